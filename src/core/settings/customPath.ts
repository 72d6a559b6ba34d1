import { getPlatform } from '../platform/Platform.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';

/**
 * Asks the platform for the public folder's new home and stores a granted one.
 * 'typeIn': the platform has no folder dialog, so the screen asks for a typed
 * path and hands it to `grantTypedFolder`.
 */
export async function chooseCustomPath(title: string): Promise<'stored' | 'cancelled' | 'typeIn' | 'unavailable'> {
  const files = getPlatform().files;
  if (!files.chooseFolder) return 'unavailable';
  const choice = await files.chooseFolder({ title, initial: PrefManager.getVal(PrefName.customPath) || undefined });
  if (choice === null) return 'cancelled';
  if ('typeIn' in choice) return 'typeIn';
  PrefManager.setVal(PrefName.customPath, choice.path);
  return 'stored';
}

/** Stores a typed folder once the platform granted it; a refusal rejects with its reason and stores nothing. */
export async function grantTypedFolder(typed: string): Promise<void> {
  const choice = await getPlatform().files.chooseFolder!({ typed: typed.trim() });
  if (choice && 'path' in choice) PrefManager.setVal(PrefName.customPath, choice.path);
}

/** Back to the built-in public folder; nothing happens when none was chosen. */
export async function removeCustomPath(): Promise<void> {
  if (PrefManager.getVal(PrefName.customPath) === '') return;
  await PrefManager.removeVal(PrefName.customPath);
}
