// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { apiClient } from '../../core/apiClient';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { createMemoryStorage, setStorageBackend, storage } from '../../core/storage';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { setDatabaseOpener } from '../../store/db/database';
import { BillSettingsScreen } from './BillSettingsScreen';

const session: { user: Record<string, unknown>; plan: string } = { user: {}, plan: 'Premium Plan' };
vi.mock('../../session/UserContext', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../session/UserContext')>();
  return { ...actual, useUser: () => ({ userData: session.user, getSubscriptionPlan: () => session.plan, setUserData: () => {} }) };
});

let alerts: QueuedAlert[];
let numbering: Record<string, unknown>;
let puts: unknown[];

beforeEach(async () => {
  resetAlertQueue();
  alerts = [];
  subscribeAlerts((a) => (alerts = [...a]));
  setStorageBackend(createMemoryStorage());
  await storage.setItem(TOKEN_KEY, 't');
  setDatabaseOpener({ openDatabase: async () => Promise.reject(new Error('no database here')) });
  numbering = { success: true, mode: 'daily', fy: '', next_no: null, next_b2b_no: null, ready: true };
  puts = [];
  vi.spyOn(apiClient, 'get').mockImplementation((async (path: string) => {
    if (path === '/bill-settings') return { data: { success: true, settings: { include_gst_number: true, gst_percent: 12 } } };
    if (path === '/bill-numbering') return { data: numbering };
    throw Object.assign(new Error('nope'), { response: { status: 404, data: {} } });
  }) as never);
  vi.spyOn(apiClient, 'put').mockImplementation((async (path: string, body: unknown) => {
    puts.push(body);
    numbering = { ...numbering, mode: 'fy', fy: '2627', next_no: 12345, next_b2b_no: 1 };
    return { data: { success: true } };
  }) as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setDatabaseOpener(null);
  setStorageBackend(null);
});

async function show(user: Record<string, unknown>, plan: string) {
  session.user = user;
  session.plan = plan;
  render(
    <MainScreenNavigationProvider setActiveScreen={() => {}} screenParams={undefined} goBack={() => {}}>
      <BillSettingsScreen />
    </MainScreenNavigationProvider>,
  );
  await act(async () => {});
  await act(async () => {});
}
const toggle = async (label: string) => act(async () => void fireEvent.click(screen.getByLabelText(label)));
const checked = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).checked;

describe('BillSettingsScreen', () => {
  it('sections follow the business and the role', async () => {
    await show({ id: 9, isPremiumStaff: true }, 'Restaurant Plan');
    expect(screen.queryByLabelText('Day closes at 2:00 AM')).toBeNull();
    expect(screen.queryByTestId('bill-numbering')).toBeNull();
    expect(screen.queryByLabelText('Display GST number only')).toBeNull();
    expect(screen.queryByLabelText('Show HSN code on bills')).toBeNull();
    expect(screen.getByLabelText('12%')).toBeTruthy();
    expect(screen.getByTestId('preview-pricing').textContent).toContain('GST (12%) = ₹12.00');
  });

  it('QR needs a UPI ID; GST-number-only needs a GSTIN and turns Include GST off, and back', async () => {
    await show({ id: 9, gst_number: '29ABCDE1234F1Z5' }, 'Premium Plan');
    await toggle('QR Code');
    expect(alerts[0]).toMatchObject({ title: 'UPI ID Required' });
    expect(checked('QR Code')).toBe(false);
    dismissAlert(alerts[0].id);
    expect(checked('Include GST')).toBe(true);
    await toggle('Display GST number only');
    expect([checked('Display GST number only'), checked('Include GST')]).toEqual([true, false]);
    await toggle('Include GST');
    expect([checked('Display GST number only'), checked('Include GST')]).toEqual([false, true]);
  });

  it('the footer stops at 50 characters', async () => {
    await show({ id: 9 }, 'Premium Plan');
    fireEvent.change(screen.getByLabelText('Custom footer text'), { target: { value: 'x'.repeat(60) } });
    expect(screen.getByText('50/50')).toBeTruthy();
  });

  it('bill numbering: a start number alone shows Save; after the confirmation the Saved alert names the next numbers', async () => {
    numbering = { ...numbering, mode: 'fy', fy: '2627', next_no: 7, next_b2b_no: 3 };
    await show({ id: 9 }, 'Premium Plan');
    expect(screen.getByText(/Next B2C bill: B2C\/FY26-27\/0007\./)).toBeTruthy();
    expect(screen.queryByLabelText('Save numbering')).toBeNull();
    fireEvent.change(screen.getByLabelText('B2C start from'), { target: { value: '0000' } });
    await toggle('Save numbering');
    expect(alerts.at(-1)).toMatchObject({ title: 'Start number' });
    dismissAlert(alerts.at(-1)!.id);
    fireEvent.change(screen.getByLabelText('B2C start from'), { target: { value: '12a345' } });
    await toggle('Save numbering');
    const ask = alerts.at(-1)!;
    expect(ask.title).toBe('Change bill numbering?');
    await act(async () => {
      dismissAlert(ask.id);
      ask.buttons!.find((b) => b.text === 'Yes, change')!.onPress!();
    });
    await act(async () => {});
    expect(puts).toEqual([{ mode: 'fy', start_from: 12345 }]);
    expect(alerts.at(-1)).toMatchObject({ title: 'Saved', message: 'Next bills: B2C/FY26-27/12345 (no customer GSTIN) and B2B/FY26-27/0001 (customer GSTIN). Old bills keep their numbers.' });
  });
});
