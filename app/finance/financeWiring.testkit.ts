// Test support for the finance screens: the signed-in user each test sets. Imports nothing at load,
// so vi.mock factories can pull it in.
//
//   vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));
import type * as UserContextModule from '../session/UserContext';

export const FINANCE_OWNER = { id: 7, name: 'Meera Rao', shop_name: 'Shree Finance' };

/** What `useUser` answers: the lender signed in, with a logout that records its calls, until a test sets another. */
export const session = { value: null as any };

export async function wiredUser(importOriginal: <T>() => Promise<T>): Promise<typeof UserContextModule> {
  const actual = await importOriginal<typeof UserContextModule>();
  const { vi } = await import('vitest');
  session.value ??= { userData: FINANCE_OWNER, logout: vi.fn(async () => {}) };
  return { ...actual, useUser: () => session.value };
}

