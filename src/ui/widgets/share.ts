import { copyToClipboard } from './clipboard.js';

/** The share sheet where the browser has one; otherwise the link goes to the clipboard. */
export async function shareLink(link: string): Promise<void> {
  const url = new URL(link);
  if (navigator.share) {
    await navigator.share({ url: url.href }).catch(() => {});
    return;
  }
  copyToClipboard(url.href);
}
