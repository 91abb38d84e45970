// For tests: the finance app drawn against a stubbed finance API, with the alerts it raised. The
// file's vi.mock line wires the user (financeWiring.testkit.ts).
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { apiClient } from '../core/apiClient';
import { MainScreenNavigationProvider } from '../session/MainScreenNavigationContext';
import { financeApi } from './financeApi';
import { FinanceApp } from './FinanceApp';

/** The alerts queued now, newest last. */
export let alerts: readonly QueuedAlert[] = [];
/** Restored after each test; a test adds its own spies here. */
export const spies: { mockRestore(): void }[] = [];

export const spy = <K extends keyof typeof financeApi>(name: K, impl: (...args: any[]) => any) => {
  const s = vi.spyOn(financeApi, name).mockImplementation(impl as never);
  spies.push(s);
  return s;
};

/** Lets `turns` rounds of timers and promises run, inside act. */
export const flushTurns = (turns: number) =>
  act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  });

export const alertTexts = () => alerts.map((a) => `${a.title}: ${a.message}`);

/**
 * Before each test: the alerts watched, no unread notices, an empty dashboard and activity, then the
 * file's own `stubs`. After each: the screen unmounted, every spy restored, the alerts dropped, then `after`.
 */
export function stubFinanceApi(stubs: () => void, after: () => void = () => {}) {
  beforeEach(() => {
    subscribeAlerts((list) => (alerts = list));
    spies.push(vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { unread: 0 } } as any));
    spy('getFinanceDashboard', async () => ({}));
    spy('getFinanceActivity', async () => []);
    stubs();
  });
  afterEach(() => {
    cleanup();
    while (spies.length) spies.pop()!.mockRestore();
    resetAlertQueue();
    after();
  });
}

/** Draws the finance app on the main screen and lets its first loads answer. */
export async function showFinanceApp(agentMode = false, turns = 3) {
  render(
    <MainScreenNavigationProvider setActiveScreen={() => {}} screenParams={undefined} goBack={() => {}}>
      <FinanceApp agentMode={agentMode} />
    </MainScreenNavigationProvider>,
  );
  await flushTurns(turns);
}
