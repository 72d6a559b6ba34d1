import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import { textForm } from '../../extension-records/textForm.js';

/**
 * The value under the key of a JSON object, as JSON text when `encode` is set,
 * else in text form. Anything missing or malformed gives the empty text.
 */
export function getMapValue(json: string, key: string, { encode = false }: { encode?: boolean } = {}): string {
  try {
    const decoded = parseOrdered(json);
    if (!(decoded instanceof Map)) return '';
    const value: unknown = decoded.get(key);
    if (value === undefined || value === null) return '';
    return encode ? stringifyOrdered(value) : textForm(value);
  } catch {
    return '';
  }
}
