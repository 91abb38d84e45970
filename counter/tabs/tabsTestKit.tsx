// Screen-test helpers for the tabs: a counter signed in on a stand-in server, the page's providers
// around a screen, a fake `desk` bridge that records its calls, and the toasts on screen.
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { resetCounter } from '../counterTestKit';
import type { DeskBridge } from '../deskBridge';
import { deskLogin } from '../deskEndpoints';
import { deskSession } from '../deskSession';
import type { MemoryPageStorage } from '../pageStorage';
import { DeskAuthProvider } from '../shell/DeskAuthProvider';
import { DeskThemeProvider } from '../shell/DeskThemeProvider';
import { ToastProvider } from '../shell/ToastProvider';

// These screens answer a real server: their updates arrive between the test's own awaits, which
// waitFor and findBy watch for. Testing Library's act stays in force inside its own calls.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/** Fresh storage and the demo counter account signed in on the server; the bridge as given. */
export async function signInCounter(
  server: TestServer,
  bridge: DeskBridge | null = null,
  userPatch: Record<string, unknown> = {},
): Promise<MemoryPageStorage> {
  const storage = resetCounter({ user: null, apiRoot: `${server.url}/api`, bridge });
  const login = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
  deskSession.setSession({ token: login.token, refreshToken: login.refreshToken, user: { ...login.user, ...userPatch } });
  return storage;
}

/** The screen inside the page's theme, toasts and session, as the root mounts it. */
export function renderTab(node: ReactNode) {
  return render(
    <DeskThemeProvider>
      <ToastProvider>
        <DeskAuthProvider>{node}</DeskAuthProvider>
      </ToastProvider>
    </DeskThemeProvider>,
  );
}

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
