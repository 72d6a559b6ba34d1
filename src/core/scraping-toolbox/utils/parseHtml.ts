import { MDocument } from '../html/MDocument.js';

/** A new document of the parsed text. */
export function parseHtml(html: string): MDocument {
  return new MDocument(html);
}
