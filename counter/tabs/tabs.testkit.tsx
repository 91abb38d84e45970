// Screen-test helpers for the tabs: a counter signed in on a stand-in server, the page's providers
// around a screen, a fake `desk` bridge that records its calls, and the toasts on screen.
import { screen, waitFor } from '@testing-library/react';
import { signInCounter } from '../engine/api/counter.testkit';
import type { DeskBridge } from '../engine/bridge/deskBridge';
import { renderInPage } from '../shell/shell.testkit';

// These screens answer a real server: their updates arrive between the test's own awaits, which
// waitFor and findBy watch for. Testing Library's act stays in force inside its own calls.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/** The screen inside the page's theme, toasts and session, as the root mounts it. */
export { signInCounter };
export const renderTab = renderInPage;

/** Texts of the toasts on screen, oldest first. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast-stack .toast')).map((t) => t.textContent ?? '');
}

export async function waitForToast(text: string): Promise<void> {
  await waitFor(() => expect(toastTexts()).toContain(text));
}

/** The text of an element found by its test id, spaces as the page shows them. */
export function textOf(testId: string): string {
  return (screen.getByTestId(testId).textContent ?? '').replace(/\s+/g, ' ').trim();
}
