// For screen tests: the alerts the page raised, pressed by button text.
import { act } from '@testing-library/react';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';

export function watchAlerts() {
  let shown: readonly QueuedAlert[] = [];
  resetAlertQueue();
  subscribeAlerts((a) => (shown = a));
  return {
    /** Titles (and messages) of the alerts waiting, oldest first. */
    list: () => shown.map((a) => (a.message ? `${a.title}: ${a.message}` : a.title)),
    async press(text: string) {
      const a = shown[0];
      if (!a) throw new Error('no alert is shown');
      const b = a.buttons.find((x) => x.text === text);
      if (!b) throw new Error(`no button "${text}" on "${a.title}"`);
      await act(async () => {
        dismissAlert(a.id, b);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}
