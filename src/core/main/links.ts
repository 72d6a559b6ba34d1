import { getPlatform } from '../platform/Platform.js';

/** Opens a link with the system's default handler; says in the log whether it could. */
export async function openLinkInBrowser(link: string): Promise<void> {
  const url = new URL(link);
  if (await getPlatform().shell.openExternal(url.href)) console.log(`Opening ${link} in your browser!`);
  else console.log(`Oops! I couldn't open ${link}. Maybe it's broken?`);
}

export function isEqualTo(a: string, b: string): boolean {
  return a === b;
}

/** Offers a file (the about screen shares the log this way) with the text "LogFile". */
export async function shareFile(path: string): Promise<void> {
  if (!(await getPlatform().shell.showFile(path))) console.log(`Could not share ${path} (LogFile)`);
}
