import { snackString } from '../main/snack.js';
import { Logger } from '../logger/Logger.js';

export type UpdateStatus = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

/** The patch updater of the platform. */
export interface Updater {
  checkForUpdate(): Promise<UpdateStatus>;
  update(): Promise<void>;
}

export class UpdateError extends Error {
  override name = 'UpdateError';
}

/** Desktop builds update as a whole; there are no patches. */
export const unavailableUpdater: Updater = {
  checkForUpdate: async () => 'unavailable',
  update: async () => {
    throw new UpdateError('no updater on this platform');
  },
};

let updater: Updater = unavailableUpdater;

export function setUpdater(u: Updater): void {
  updater = u;
}

export async function checkForUpdate(): Promise<void> {
  const status = await updater.checkForUpdate();
  console.log(`Update Status: ${status}`);
  if (status !== 'outdated') return;
  void snackString('New Update found');
  try {
    await updater.update();
  } catch (e) {
    if (e instanceof UpdateError) {
      Logger.log(`Error updating: ${String(e)}`);
      throw new Error(`Error updating: ${String(e)}`);
    }
    throw e;
  }
  void snackString('Updated to the latest version! Restart the app');
}
