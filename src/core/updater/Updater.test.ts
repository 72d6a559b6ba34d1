import { afterEach, describe, expect, it } from 'vitest';
import { checkForUpdate, setUpdater, unavailableUpdater, UpdateError, type UpdateStatus } from './Updater.js';
import { setSnackPresenter } from '../main/snack.js';

const shown: string[] = [];
setSnackPresenter({ show: (m) => shown.push(m) });

afterEach(() => {
  shown.length = 0;
  setUpdater(unavailableUpdater);
});

function fake(status: UpdateStatus, update: () => Promise<void> = async () => {}) {
  let updated = 0;
  setUpdater({
    checkForUpdate: async () => status,
    update: async () => {
      updated++;
      await update();
    },
  });
  return () => updated;
}

describe('checkForUpdate', () => {
  it.each(['upToDate', 'restartRequired', 'unavailable'] as const)('does nothing more for %s', async (status) => {
    const updated = fake(status);
    await checkForUpdate();
    expect([updated(), shown]).toEqual([0, []]);
  });

  it('installs an outdated patch and tells the user before and after', async () => {
    const updated = fake('outdated');
    await checkForUpdate();
    expect(updated()).toBe(1);
    expect(shown).toEqual(['New Update found', 'Updated to the latest version! Restart the app']);
  });

  it('fails with "Error updating: " when the updater reports an update error', async () => {
    fake('outdated', async () => {
      throw new UpdateError('disk full');
    });
    await expect(checkForUpdate()).rejects.toThrow('Error updating: UpdateError: disk full');
    expect(shown).toEqual(['New Update found']);
  });

  it('the desktop updater is unavailable', async () => {
    expect(await unavailableUpdater.checkForUpdate()).toBe('unavailable');
  });
});
