// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { StackNavigator } from '../../ui/navigation/StackNavigator';
import { setReviewUserSource } from '../../billing/review/reviewUser';
import { fetchBarcodeCatalog } from '../barcodeCatalog';
import { BarcodeBilling } from './BarcodeBilling';

let world: SyncWorld;
let token: string;
let owner: number;
let dir: string;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];

/**
 * Answers a queued question as a user would, and waits for the handler inside act so that the
 * state it sets is applied before the test goes on. A missing title or button throws here.
 */
const press = (title: string, button: string) =>
  act(async () => {
    await alerts.find((a) => a.title === title)!.buttons.find((b) => b.text === button)!.onPress!();
  });

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
  // Ten rounds of 62 parallel requests, starting at 0, 62 and so on up to 558, give the names 0 to
  // 619. That is 120 more than one request's 500, so codes are surely left to make afterwards.
  for (let start = 0; start < 620; start += 62) {
    await Promise.all(
      Array.from({ length: 62 }, (_, i) =>
        fetch(`${world.server.url}/api/products`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ name: `Loose item ${start + i}`, price: 10 }),
        }),
      ),
    );
  }
}, 60_000);
afterAll(() => world.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'codes-tab-'));
  useTestDatabase(folderHost(dir));
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  Toast.hide();
  subscribeToasts((t) => (toasts = t));
});
afterEach(() => {
  cleanup();
  setReviewUserSource(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the codes tab', () => {
  it('makes the first 500 codes in one request and holds every Make while it runs', async () => {
    const uncoded = (await fetchBarcodeCatalog(owner)).products.filter((p) => !p.barcode).length;
    expect(uncoded).toBeGreaterThan(620 - 1);
    setReviewUserSource(() => ({ id: owner, subscription_plan: 'Premium Plan' }) as never);
    render(<StackNavigator screens={[{ name: 'Bill', component: BarcodeBilling }]} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Barcodes' }, { timeout: 5000 }));
    expect(screen.getByText('Link, make and print barcodes')).toBeTruthy();

    // The delay keeps the request open long enough for the second question to be answered while it
    // runs.
    world.server.test.addRule({ method: 'POST', path: '/api/v160/barcode/generate', delayMs: 1500 });
    fireEvent.click(await screen.findByText(`Make codes (${uncoded})`, undefined, { timeout: 5000 }));
    const title = `Make barcodes for the first 500 of ${uncoded} products?`;
    expect(alerts.map((a) => a.title)).toContain(title);
    // A row's question asked before the run starts…
    fireEvent.click(screen.getAllByLabelText(/^Make a code for /)[0]);
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Make a barcode?'));
    // The promise is kept and not awaited: waiting here would finish the run before the row's
    // question is answered, and the hold would go untested.
    const making = alerts.find((a) => a.title === title)!.buttons.find((b) => b.text === 'Make')!.onPress!();
    // …answered while the request runs sends nothing more (rows' buttons being off is tried on its own).
    await press('Make a barcode?', 'Make');
    // Only now is the run allowed to finish, inside act because its end redraws the tab and shows
    // the toast.
    await act(async () => {
      await making;
    });
    await screen.findByText(`Make codes (${uncoded - 500})`);
    // One entry proves both points: the 500 ids went in a single request, and the row's answer
    // sent none.
    expect(world.seen().filter((r) => r === 'POST /v160/barcode/generate')).toHaveLength(1);
    expect(toasts[toasts.length - 1]).toMatchObject({ text1: '500 barcodes made', text2: 'Tap "Print labels" to print them' });
    // Read from the server once more, so the drop of exactly 500 is checked in the data and not
    // just in the button's label.
    expect((await fetchBarcodeCatalog(owner)).products.filter((p) => !p.barcode)).toHaveLength(uncoded - 500);

  }, 60_000);
});
