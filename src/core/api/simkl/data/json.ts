import { parse } from 'lossless-json';

/**
 * JSON text as the Simkl readers need it: numbers stay lossless, so a strict
 * integer can tell "5" from "5.0".
 * @throws SyntaxError for text that is not JSON
 */
export function parseSimklJson(text: string): unknown {
  try {
    return parse(text);
  } catch (e) {
    throw new SyntaxError(e instanceof Error ? e.message : String(e));
  }
}
