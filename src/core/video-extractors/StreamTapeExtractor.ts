import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { pageScripts } from './pageScripts.js';

// The page fills its hidden link element with quoted pieces, some cut with substring calls.
const ASSIGNMENT = /getElementById\(\s*['"](?:robotlink|ideoooolink)['"]\s*\)\.innerHTML\s*=\s*([^;\n]+)/;
const PIECE = /\s*\(?\s*(['"])(.*?)\1\s*\)?((?:\s*\.\s*substr(?:ing)?\(\s*\d+\s*(?:,\s*\d+\s*)?\))*)\s*(\+|$)/y;
const CUT = /\.\s*(substr(?:ing)?)\(\s*(\d+)\s*(?:,\s*(\d+)\s*)?\)/g;

/** The text the assignment's expression makes; undefined when it holds anything but pieces and cuts. */
export function joinLinkPieces(expression: string): string | undefined {
  let out = '';
  PIECE.lastIndex = 0;
  const text = expression.trim();
  while (PIECE.lastIndex < text.length) {
    const m = PIECE.exec(text);
    if (!m) return undefined;
    let piece = m[2]!;
    for (const cut of m[3]!.matchAll(CUT)) {
      const start = Number(cut[2]);
      const second = cut[3] === undefined ? undefined : Number(cut[3]);
      piece = cut[1] === 'substr' ? piece.substr(start, second) : piece.substring(start, second);
    }
    out += piece;
    if (m[4] === '') break;
  }
  return out;
}

/** The embed page builds the file's address in a script from pieces of text. */
export class StreamTapeExtractor {
  async videosFromUrl(url: string, quality = 'StreamTape'): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      for (const script of pageScripts(await client.read(url))) {
        const expression = ASSIGNMENT.exec(script)?.[1];
        if (expression === undefined) continue;
        const joined = joinLinkPieces(expression);
        if (joined === undefined || joined === '') return [];
        const file = new URL(joined, url).href;
        return [new MVideo({ url: file, originalUrl: file, quality })];
      }
      return [];
    } catch {
      return [];
    }
  }
}
