import { describe, it, expect, afterEach, vi } from 'vitest';
import { clearOfflineCopy } from './_sign-out.ts';

type G = { OfflineStore?: unknown };

describe('sign-out and the offline copy', () => {
  afterEach(() => { delete (globalThis as G).OfflineStore; vi.restoreAllMocks(); });

  it.each([
    ['nothing waiting: emptied', [], 1],
    ['changes waiting: kept', [{ id: 1, method: 'PUT' }], 0],
  ])('%s', async (_name, waiting, clears) => {
    const clearAllData = vi.fn(async () => {});
    (globalThis as G).OfflineStore = { clearAllData, getPendingSync: async () => waiting };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await clearOfflineCopy();
    expect(clearAllData).toHaveBeenCalledTimes(clears);
  });

  it('a page without the copy, or a copy that fails, does not stop the sign-out', async () => {
    await expect(clearOfflineCopy()).resolves.toBeUndefined();
    // The empty pending list matters: with anything waiting, the function would return before
    // reaching the clearAllData that throws.
    (globalThis as G).OfflineStore = { clearAllData: async () => { throw new Error('blocked'); }, getPendingSync: async () => [] };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(clearOfflineCopy()).resolves.toBeUndefined();
  });
});
