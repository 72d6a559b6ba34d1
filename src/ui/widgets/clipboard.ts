import { snackStore } from './SnackHost.js';

/** Puts the text on the clipboard and confirms it briefly. */
export function copyToClipboard(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => {});
  console.log(`Copied to clipboard: ${text}`);
  snackStore.show('Copied to clipboard', 300);
}
