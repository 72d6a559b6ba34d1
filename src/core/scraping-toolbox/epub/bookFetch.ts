import { getPlatform } from '../../platform/Platform.js';
import { MClient } from '../http/MClient.js';
import { readEpub, type EpubBook } from './readEpub.js';

/** Marks the temporary folder as holding no media, so galleries skip the books kept there. */
const NO_MEDIA = '.nomedia';

function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

function headerTexts(value: unknown): Record<string, string> {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('headers must be an object or null');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) out[k] = String(v);
  return out;
}

/** The book's file name; a name that could leave the temporary folder is refused. */
export function bookFileName(bookName: string): string {
  if (bookName === '' || bookName === '.' || bookName === '..' || /[/\\\0]/.test(bookName)) {
    throw new Error(`Refused book name ${JSON.stringify(bookName)}: it must be a plain file name`);
  }
  return `${bookName}.epub`;
}

/**
 * The book's bytes: those kept in the temporary folder under its name, or else a fresh
 * download, kept there for later calls. An error answer is not kept, so a later call asks again.
 */
async function bookBytes(bookName: unknown, url: unknown, headers: unknown): Promise<Uint8Array> {
  const name = bookFileName(requiredText(bookName, 'bookName'));
  const address = requiredText(url, 'url');
  const sent = headerTexts(headers);
  const files = getPlatform().files;
  const dir = await files.temporaryDir();
  const noMedia = `${dir}${files.separator}${NO_MEDIA}`;
  if (!(await files.exists(noMedia))) await files.writeFile(noMedia, new Uint8Array(0));
  const file = `${dir}${files.separator}${name}`;
  if (await files.exists(file)) return files.readFile(file);
  const client = MClient.init();
  try {
    const bytes = await client.readBytes(address, sent);
    await files.writeFile(file, bytes);
    return bytes;
  } finally {
    client.close();
  }
}

async function book(bookName: unknown, url: unknown, headers: unknown): Promise<EpubBook> {
  return readEpub(await bookBytes(bookName, url, headers));
}

/** JSON text of the book's title, author and top-level chapter titles in order. */
export async function parseEpub(bookName: unknown, url: unknown, headers: unknown): Promise<string> {
  const { title, author, chapters } = await book(bookName, url, headers);
  return JSON.stringify({ title, author, chapters: chapters.map((c) => c.title) });
}

/** The HTML of the first top-level chapter with this title; null when there is none. */
export async function parseEpubChapter(bookName: unknown, url: unknown, headers: unknown, chapterTitle: unknown): Promise<string | null> {
  const title = requiredText(chapterTitle, 'chapterTitle');
  const { chapters } = await book(bookName, url, headers);
  return chapters.find((c) => c.title === title)?.htmlContent ?? null;
}
