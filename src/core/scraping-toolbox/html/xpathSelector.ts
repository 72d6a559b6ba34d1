import { MDocument } from './MDocument.js';
import type { MElement } from './MElement.js';

/** Parses an HTML text and gives its document element as the root of XPath queries. */
export function xpathSelector(html: string): MElement {
  return new MDocument(html).documentElement;
}
