import type { JsonObject } from '../../json/jsonKinds.js';
import { MSource } from '../../extension-records/MSource.js';
import { repositoryIndexReader, type IndexOutcome, type RepositoryIndexReader } from './repositoryIndexReader.js';

export { setRepositoryIndexReader, type IndexOutcome, type RepositoryIndexReader } from './repositoryIndexReader.js';

/** An index that cannot be read at all; the reason completes "… was not read: ". */
export class RepositoryIndexError extends Error {
  override readonly name = 'RepositoryIndexError';
}

export interface IndexReading {
  /** The readable records, in index order, each with its "repo" set to the address read. */
  records: MSource[];
  /** Entries that were not a well-formed source and were left out. */
  skipped: number;
}

const NOT_JSON = 'its index is not valid JSON';
const NOT_A_LIST = 'its index is not a list of sources';

type Frame = { list: unknown[] } | { object: JsonObject; key: string };

/**
 * JSON text to values in one pass without recursion, so nesting costs memory,
 * never the stack. Objects have no prototype (a "__proto__" key stays a key);
 * integers beyond 2^53 become bigints so ids keep every digit.
 */
export function parseIndexJson(text: string): unknown {
  const n = text.length;
  let pos = 0;
  const fail = (): never => {
    throw new RepositoryIndexError(NOT_JSON);
  };
  const skipWs = (): void => {
    for (; pos < n; pos++) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
    }
  };
  const readString = (): string => {
    // pos is just past the opening quote.
    let out = '';
    let run = pos;
    for (;;) {
      if (pos >= n) fail();
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(run, pos++);
        return out;
      }
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(run, pos);
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const simple = e === undefined ? undefined : ESCAPES[e];
        if (simple === undefined) fail();
        out += simple;
        pos += 2;
      }
      run = pos;
    }
  };
  const readScalar = (): unknown => {
    const c = text[pos];
    if (c === '"') {
      pos++;
      return readString();
    }
    for (const [word, value] of WORDS) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    pos = NUMBER.lastIndex;
    const value = Number(m[0]);
    return m[1] === undefined && m[2] === undefined && !Number.isSafeInteger(value) ? BigInt(m[0]) : value;
  };

  const stack: Frame[] = [];
  let result: unknown;
  let done = false;
  const put = (value: unknown): void => {
    const top = stack.at(-1);
    if (!top) {
      result = value;
      done = true;
    } else if ('list' in top) top.list.push(value);
    // Without a prototype, "__proto__" is a key like any other.
    else top.object[top.key] = value;
  };
  const readKey = (frame: { object: JsonObject; key: string }): void => {
    skipWs();
    if (text[pos] !== '"') fail();
    pos++;
    frame.key = readString();
    skipWs();
    if (text[pos++] !== ':') fail();
  };

  // Each turn reads one value (opening a container is reading its start), then closes what ends after it.
  while (!done) {
    skipWs();
    const c = text[pos];
    let opened = false;
    if (c === '[') {
      pos++;
      stack.push({ list: [] });
      skipWs();
      opened = text[pos] !== ']';
      if (!opened) pos++;
    } else if (c === '{') {
      pos++;
      const frame = { object: Object.create(null) as JsonObject, key: '' };
      stack.push(frame);
      skipWs();
      opened = text[pos] !== '}';
      if (opened) readKey(frame);
      else pos++;
    } else {
      put(readScalar());
    }
    if (opened) continue;
    if (c === '[' || c === '{') {
      const empty = stack.pop()!;
      put('list' in empty ? empty.list : empty.object);
    }
    // After a value: a comma opens the next one, a bracket closes the container.
    while (!done) {
      skipWs();
      const top = stack.at(-1)!;
      const next = text[pos++];
      if (next === ',') {
        if (!('list' in top)) readKey(top);
        break;
      }
      if (next !== ('list' in top ? ']' : '}')) fail();
      stack.pop();
      put('list' in top ? top.list : top.object);
    }
  }
  skipWs();
  if (pos < n) fail();
  return result;
}

const ESCAPES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const WORDS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Reads a repository index: a JSON array of sources. An entry that is not a
 * well-formed source is left out and counted, so one bad entry costs only
 * itself. Linear in the text's length at any nesting.
 * @throws RepositoryIndexError when the text is not JSON or not an array
 */
export function readRepositoryIndex(body: string, repoUrl: string): IndexReading {
  const parsed = parseIndexJson(body);
  if (!Array.isArray(parsed)) throw new RepositoryIndexError(NOT_A_LIST);
  const records: MSource[] = [];
  let skipped = 0;
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      skipped++;
      continue;
    }
    try {
      const source = MSource.fromJson(entry as JsonObject);
      source.repo = repoUrl;
      records.push(source);
    } catch {
      skipped++;
    }
  }
  return { records, skipped };
}

/** What reading an index gives across a worker boundary: plain data only. */

/** Runs one reading for a worker; never throws. */
export function runIndexJob(body: string, repoUrl: string): IndexOutcome {
  try {
    const { records, skipped } = readRepositoryIndex(body, repoUrl);
    return { ok: true, records: records.map((r) => ({ ...r })), skipped };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

const inProcess: RepositoryIndexReader = { readIndex: async (body, repoUrl) => runIndexJob(body, repoUrl) };

/**
 * Reads an index on the installed reader; this loop only rebuilds the records.
 * @throws RepositoryIndexError when the index cannot be read at all
 */
export async function readRepositoryIndexInBackground(body: string, repoUrl: string): Promise<IndexReading> {
  const out = await (repositoryIndexReader() ?? inProcess).readIndex(body, repoUrl);
  if (!out.ok) throw new RepositoryIndexError(out.reason);
  return { records: out.records.map((r) => new MSource(r)), skipped: out.skipped };
}
