import type { JsonObject } from '../../json/jsonKinds.js';
import { textKeyed } from '../../extension-records/textForm.js';
import { ChannelError, type CodecValue, type MethodChannel, type MethodHandler, serveMethods, UNAVAILABLE } from './MethodChannel.js';

export const ANIYOMI_CHANNEL = 'aniyomiExtensionBridge';

/** Which packaged source, and whether it is an anime one (manga otherwise). */
export interface SourceRef {
  sourceId: string | null;
  isAnime: boolean;
}

/** A title as the host is sent it. */
export interface MediaArg {
  title: string | null;
  url: string | null;
  thumbnail_url: string | null;
  description: string | null;
  author: string | null;
  artist: string | null;
  genre: string[] | null;
}

/** An episode or chapter as the host is sent it. */
export interface EpisodeArg {
  name: string | null;
  url: string | null;
  date_upload: string | null;
  description: string | null;
  episode_number: string;
  scanlator: string | null;
}

/**
 * Every method of the channel: what it is sent, and the shape of the answer the
 * app reads. Maps come back as plain objects with text keys; their fields are
 * read by the bridge records' readers.
 */
export interface AniyomiMethods {
  getInstalledAnimeExtensions: { args: null; result: JsonObject[] };
  getInstalledMangaExtensions: { args: null; result: JsonObject[] };
  fetchAnimeExtensions: { args: string[]; result: JsonObject[] };
  fetchMangaExtensions: { args: string[]; result: JsonObject[] };
  search: { args: SourceRef & { query: string; page: number }; result: JsonObject };
  getPopular: { args: SourceRef & { page: number }; result: JsonObject };
  getLatestUpdates: { args: SourceRef & { page: number }; result: JsonObject };
  getDetail: { args: SourceRef & { media: MediaArg }; result: JsonObject };
  getPageList: { args: SourceRef & { episode: EpisodeArg }; result: JsonObject[] };
  getVideoList: { args: SourceRef & { episode: EpisodeArg }; result: JsonObject[] };
}

export type AniyomiMethod = keyof AniyomiMethods;
export type ArgsOf<M extends AniyomiMethod> = AniyomiMethods[M]['args'];
export type ResultOf<M extends AniyomiMethod> = AniyomiMethods[M]['result'];

type Shape = 'map' | 'list of maps';

/** The answer shape of each method; the table's type makes it name every method once. */
const SHAPES: { readonly [M in AniyomiMethod]: ResultOf<M> extends JsonObject[] ? 'list of maps' : 'map' } = {
  getInstalledAnimeExtensions: 'list of maps',
  getInstalledMangaExtensions: 'list of maps',
  fetchAnimeExtensions: 'list of maps',
  fetchMangaExtensions: 'list of maps',
  search: 'map',
  getPopular: 'map',
  getLatestUpdates: 'map',
  getDetail: 'map',
  getPageList: 'list of maps',
  getVideoList: 'list of maps',
};

export const ANIYOMI_METHODS = Object.keys(SHAPES) as AniyomiMethod[];

/** An answer of the wrong shape. */
export class ChannelAnswerError extends Error {
  override readonly name = 'ChannelAnswerError';
}

function describe(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a map' : typeof v;
}

function readShape(method: string, shape: Shape, answer: CodecValue): JsonObject | JsonObject[] {
  try {
    if (shape === 'map') return textKeyed(answer, method);
    if (!Array.isArray(answer)) throw new ChannelAnswerError(`${method} answered ${describe(answer)}, not a list`);
    return (answer as readonly CodecValue[]).map((item, i) => textKeyed(item, `${method}[${i}]`));
  } catch (e) {
    if (e instanceof ChannelAnswerError) throw e;
    throw new ChannelAnswerError(`${method} answered the wrong shape: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The app's typed client of the channel: the compiler checks every call's arguments. */
export class AniyomiChannel {
  constructor(readonly raw: MethodChannel) {}

  async invoke<M extends AniyomiMethod>(method: M, args: ArgsOf<M>): Promise<ResultOf<M>> {
    const answer = await this.raw.invokeMethod(method, args as CodecValue);
    return readShape(method, SHAPES[method], answer) as ResultOf<M>;
  }
}

/** A host's handlers, one per method, each given its own arguments. */
export type AniyomiHandlers = { readonly [M in AniyomiMethod]: (args: ArgsOf<M>) => CodecValue | Promise<CodecValue> };

/** The answering side of the channel over a handler table (a host, or a fake of one). */
export function serveAniyomiMethods(handlers: AniyomiHandlers): MethodChannel {
  return serveMethods(ANIYOMI_CHANNEL, handlers as unknown as Record<AniyomiMethod, MethodHandler>);
}

/** The channel of a platform without the packaged-extension host: every call fails. */
export function unavailableAniyomiChannel(): MethodChannel {
  const fail = (): never => {
    throw new ChannelError(UNAVAILABLE, 'Aniyomi extensions are not available on this platform');
  };
  return serveMethods(ANIYOMI_CHANNEL, Object.fromEntries(ANIYOMI_METHODS.map((m) => [m, fail])));
}
