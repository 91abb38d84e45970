// Test support for the bill roads' save and numbering: the real modules, with a save made to fail
// on demand and a hook right after a number is drawn. Imports nothing at load, so a vi.mock factory
// can pull it in without reaching the modules it wraps.
//
//   vi.mock('../../store/numbering/billNumbering', async (real) => (await import('../saveFaults.testkit')).hookedNumbering(real));
//   vi.mock('../../store/sync/billSaver', async (real) => (await import('../saveFaults.testkit')).failingSaver(real));
import type * as Numbering from '../store/numbering/billNumbering';
import type * as Saver from '../store/sync/billSaver';

export const saver = { failures: 0, calls: 0 };
export const numbering = { after: null as null | (() => Promise<void>) };

export function resetSaveFaults(): void {
  saver.failures = 0;
  saver.calls = 0;
  numbering.after = null;
}

export async function hookedNumbering(importOriginal: <T>() => Promise<T>): Promise<typeof Numbering> {
  const real = await importOriginal<typeof Numbering>();
  return {
    ...real,
    getNextBillNumber: async (...args: Parameters<typeof real.getNextBillNumber>) => {
      const raw = await real.getNextBillNumber(...args);
      await numbering.after?.();
      return raw;
    },
  };
}

export async function failingSaver(importOriginal: <T>() => Promise<T>): Promise<typeof Saver> {
  const real = await importOriginal<typeof Saver>();
  return {
    ...real,
    saveBill: async (req: Parameters<typeof real.saveBill>[0]) => {
      saver.calls++;
      if (saver.failures > 0) {
        saver.failures--;
        throw new Error('disk full');
      }
      return real.saveBill(req);
    },
  };
}
