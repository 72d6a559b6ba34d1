import { textForm } from '../../extension-records/textForm.js';

/** Argument readers of the host channels: a value of the wrong kind fails the handler. */

export function requiredText(args: readonly unknown[], index: number, what: string): string {
  const v = args[index];
  if (typeof v !== 'string') throw new TypeError(`${what} must be a text`);
  return v;
}

/** A text, or undefined when missing or null. */
export function optionalText(args: readonly unknown[], index: number, what: string): string | undefined {
  const v = args[index];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${what} must be a text`);
  return v;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An object whose keys and values become texts, or undefined when missing or null. */
export function optionalTextMap(args: readonly unknown[], index: number, what: string): Record<string, string> | undefined {
  const v = args[index];
  if (v === undefined || v === null) return undefined;
  if (!isPlainObject(v)) throw new TypeError(`${what} must be an object`);
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) out[k] = textForm(value);
  return out;
}

export function requiredTextMap(args: readonly unknown[], index: number, what: string): Record<string, string> {
  const map = optionalTextMap(args, index, what);
  if (!map) throw new TypeError(`${what} must be an object`);
  return map;
}

/** A list whose items become texts. */
export function requiredTextList(args: readonly unknown[], index: number, what: string): string[] {
  const v = args[index];
  if (!Array.isArray(v)) throw new TypeError(`${what} must be a list`);
  return v.map((item) => textForm(item));
}
