import { parseOrdered, stringifyOrdered } from '../util/OrderedJson.js';
import { type JsonObject } from '../json/jsonKinds.js';
import { readList } from '../json/recordReaders.js';
import { Media, type MediaJson } from './Media.js';

/** Below the top level the readers take plain objects; Maps come from the order-keeping parser. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** Named media lists, in insertion order, with a JSON form. */
export class MediaMapWrapper {
  constructor(public mediaMap: Map<string, Media[]> = new Map()) {}

  /**
   * Takes a plain object or the Map `parseOrdered` gives; a Map keeps its order
   * even for integer-like names such as "2024".
   * @throws TypeError for a value that is not a list of `Media` objects.
   */
  static fromJson(json: JsonObject | Map<string, unknown>): MediaMapWrapper {
    const entries: Iterable<[string, unknown]> = json instanceof Map ? json : Object.entries(json);
    const map = new Map<string, Media[]>();
    for (const [name, list] of entries) map.set(name, readList(name, plain(list), Media.fromJson));
    return new MediaMapWrapper(map);
  }

  /** A Map, so that `stringifyOrdered` writes the names in order. */
  toJson(): Map<string, MediaJson[]> {
    return new Map([...this.mediaMap].map(([name, list]) => [name, list.map((m) => m.toJson())]));
  }

  /** @throws SyntaxError for text that is not JSON, TypeError for a value of the wrong kind. */
  static fromJsonText(text: string): MediaMapWrapper {
    const json = parseOrdered(text);
    if (!(json instanceof Map)) throw new TypeError('Expected a JSON object of media lists');
    return MediaMapWrapper.fromJson(json);
  }

  toJsonText(): string {
    return stringifyOrdered(this.toJson());
  }
}

