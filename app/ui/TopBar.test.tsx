// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/apiClient';
import { setPrinterConnection, ThemeProvider } from './mainScreenLinks';
import { TopBar } from './TopBar';

let get: any;
beforeEach(() => {
  // Every GET through apiClient answers zero unread, so mounting a bar with a bell needs no
  // server.
  get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { unread: 0 } } as any);
});
afterEach(() => {
  cleanup();
  get.mockRestore();
  // The connection is set outside the rendered tree, so cleanup alone would leave a fake in place
  // for the next test.
  setPrinterConnection(null);
});

/**
 * Gives the family and name of the icon inside a labelled button, such as
 * 'MaterialIcons:bluetooth'.
 */
const icon = (label: string) => screen.getByLabelText(label).querySelector('[data-icon]')!.getAttribute('data-icon');

describe('TopBar', () => {
  it('follows the printer connection, including a change made while the bar was appearing', () => {
    let connected = false;
    const listeners = new Set<(c: boolean) => void>();
    setPrinterConnection({
      getConnectionStatus: () => connected,
      onStatusChange(l) {
        // The printer connects between the bar's first read and its listener.
        connected = true;
        // The listener is stored but not called, so only a second status read after subscribing
        // can show the connection.
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    const view = render(
      <ThemeProvider>
        <TopBar onToggleSidebar={() => {}} onBluetoothPress={() => {}} />
      </ThemeProvider>,
    );
    expect(icon('Bluetooth')).toBe('MaterialIcons:bluetooth-connected');
    // The fake's status still says connected here, so the icon changes only if the bar uses the
    // value handed to its listener.
    act(() => listeners.forEach((l) => l(false)));
    expect(icon('Bluetooth')).toBe('MaterialIcons:bluetooth');
    view.unmount();
    // Unmounting must run the function that onStatusChange returned.
    expect(listeners.size).toBe(0);
  });

  it('with the side menu hidden: a profile button on the left, or an empty space without one; no bell unless asked', () => {
    const onProfile = vi.fn();
    const { rerender } = render(
      <ThemeProvider>
        <TopBar hideSidebar onProfilePress={onProfile} onToggleSidebar={() => {}} onBluetoothPress={() => {}} onNotificationsPress={() => {}} />
      </ThemeProvider>,
    );
    expect(screen.queryByLabelText('Open sidebar menu')).toBeNull();
    // Exactly one: with the menu hidden the button moves to the left and must not stay on the
    // right as well.
    expect(screen.getAllByLabelText('Profile')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Profile'));
    expect(onProfile).toHaveBeenCalled();
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    rerender(
      <ThemeProvider>
        <TopBar hideSidebar onToggleSidebar={() => {}} onBluetoothPress={() => {}} />
      </ThemeProvider>,
    );
    expect(screen.queryByLabelText('Profile')).toBeNull();
    // The pattern also catches a label that has more text after the word.
    expect(screen.queryByLabelText(/^Notifications/)).toBeNull();
    expect(screen.getByLabelText('Tarvenox')).toBeTruthy();
  });
});
