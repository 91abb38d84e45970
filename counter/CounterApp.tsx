// Placeholder till screen until the counter session and Quick Bill land.
export function CounterApp() {
  return (
    <main className="counter-root" data-testid="counter-root">
      <h1>Tarvenox Desk</h1>
    </main>
  );
}
