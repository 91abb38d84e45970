// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from '../adapters/NativeShim';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

describe('error boundary', () => {
  it('shows the fallback with the message; "Try again" draws afresh, and a page that fails again brings it back', () => {
    // React logs errors thrown while drawing, even those a boundary catches; the spy keeps these
    // expected ones out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `Page` reads this on each draw, so the test decides whether the next retry succeeds.
    let fail = true;
    function Page() {
      if (fail) throw new Error('table map is empty');
      return <Text>Tables</Text>;
    }
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong on this screen')).toBeTruthy();
    expect(screen.getByText('Error: table map is empty')).toBeTruthy();
    // `fail` is still true here: the retry clears the boundary, `Page` throws again and the same
    // fallback returns.
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('Error: table map is empty')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('Tables')).toBeTruthy();
    quiet.mockRestore();
  });

  it('an error without a message shows no error line', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Page(): never {
      // A thrown string has no `message` property, so the boundary has nothing to put in the error
      // line.
      throw 'plain text';
    }
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    expect(screen.queryByText(/^Error:/)).toBeNull();
    quiet.mockRestore();
  });
});
