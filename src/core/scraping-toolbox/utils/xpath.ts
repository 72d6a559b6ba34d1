import { MDocument } from '../html/MDocument.js';
import { xpathValues } from '../html/xpathValues.js';

/**
 * The values an XPath expression matches from the page's html element. Several
 * matches give all of their values, trimmed, empty ones kept; one match gives
 * its value as a one-element list unless it is empty. Never raises: a page
 * without html, a bad expression or a valueless node among several give [].
 */
export function xpath(html: string, expression: string): string[] {
  try {
    const root = new MDocument(html).documentElement.element;
    if (!root) return [];
    const values = xpathValues(root, expression);
    if (values.length > 1) {
      return values.map((v) => {
        if (v === undefined) throw new Error('A matched node has no value');
        return v.trim();
      });
    }
    const first = values.find((v) => v !== undefined)?.trim();
    return first ? [first] : [];
  } catch {
    return [];
  }
}
