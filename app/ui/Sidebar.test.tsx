// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, type UserValue } from './mainScreenLinks';
import { initialsOf, Sidebar } from './Sidebar';

const session = { value: null as unknown as UserValue };
const signedIn = (userData: Record<string, unknown>) => ({ userData, logout: async () => {}, profileFetched: true }) as unknown as UserValue;
vi.mock('../session/UserContext', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../session/UserContext')>();
  return { ...actual, useUser: () => session.value };
});

afterEach(() => cleanup());

function show(props: Partial<Parameters<typeof Sidebar>[0]> = {}) {
  const p = { active: 'Dashboard', setActive: vi.fn(), isVisible: true, onClose: vi.fn(), onDeleteAccount: vi.fn(), pushRoute: vi.fn(), ...props };
  render(
    <ThemeProvider>
      <Sidebar {...p} />
    </ThemeProvider>,
  );
  return p;
}

describe('Sidebar', () => {
  it('a user without a name shows "TV" and "Tarvenox"; the header opens the profile', () => {
    session.value = signedIn({ subscription_plan: 'Premium' });
    const p = show();
    expect(screen.getByText('TV')).toBeTruthy();
    expect(screen.getByText('Tarvenox')).toBeTruthy();
    expect(screen.getByText('Your shop')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Open profile'));
    expect(p.setActive).toHaveBeenCalledWith('Profile');
    expect(p.onClose).toHaveBeenCalled();
  });

  it('initials: first letters of the first two words', () => {
    expect(initialsOf('ravi kumar sharma')).toBe('RK');
    expect(initialsOf('  Meera ')).toBe('M');
    expect(initialsOf(undefined)).toBe('TV');
  });

  it('Delete Account closes the menu and then asks for the page; a tap outside closes; the active entry is marked', () => {
    session.value = signedIn({ name: 'Ravi', shop_name: 'Ravi Stores', subscription_plan: 'Premium' });
    const order: string[] = [];
    const p = show({ active: 'Kot', onClose: () => order.push('close'), onDeleteAccount: () => order.push('delete') });
    expect(screen.getByText('Ravi Stores')).toBeTruthy();
    expect(screen.getByLabelText('KOT History').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByLabelText('Dashboard').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByLabelText('Delete Account'));
    expect(order).toEqual(['close', 'delete']);
    fireEvent.click(screen.getByLabelText('Close menu'));
    expect(order).toEqual(['close', 'delete', 'close']);
    expect(p.setActive).not.toHaveBeenCalled();
  });

  it('an enterprise owner gets "All Outlets"; a restaurant owner\'s "Manage Menu Items" pushes the stack route', () => {
    session.value = signedIn({ name: 'Big', subscription_plan: 'Enterprise Plan' });
    const p = show();
    fireEvent.click(screen.getByLabelText('All Outlets'));
    expect(p.setActive).toHaveBeenCalledWith('EnterpriseHome');
    cleanup();
    session.value = signedIn({ name: 'Meera', subscription_plan: 'restaurant' });
    const r = show();
    fireEvent.click(screen.getByLabelText('Manage Menu Items'));
    expect(r.pushRoute).toHaveBeenCalledWith('RestaurantAddItem');
    expect(r.setActive).not.toHaveBeenCalled();
    expect(r.onClose).toHaveBeenCalled();
  });
});
