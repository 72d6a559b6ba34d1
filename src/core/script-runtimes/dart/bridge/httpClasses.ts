// The script's HTTP client over the host's: requests go through MClient's interceptors.
import { ScriptSource } from '../../../extension-records/script/ScriptSource.js';
import { MClient } from '../../../scraping-toolbox/http/MClient.js';
import { MHttpClient } from '../../../scraping-toolbox/http/MHttpClient.js';
import { MRequest, type RequestBody } from '../../../scraping-toolbox/http/MRequest.js';
import { MResponse } from '../../../scraping-toolbox/http/MResponse.js';
import { arg, isList, isMap, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { bridgedClass, dartMap, instanceOf, named, optional, orNull, textMap, isAny } from './bridgeValues.js';
import { isUri, toUri, uriText } from './uriValue.js';

/** The answer of `Client.send`: its body read as a stream. */
export class StreamedResponse {
  /**
   * Keeps the MResponse itself instead of copying fields; the getters of `streamedResponseClass`
   * read through it, and the body is wrapped as a ByteStream when the script asks for `stream`.
   */
  constructor(readonly response: MResponse) {}
}

/** The bytes of a streamed body; scripts only hand it on. */
export class ByteStream {
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * Copies into a plain array of numbers, so bytes 72 and 105 become [72, 105], and a script that
 * changes the list leaves the response's own bytes alone.
 */
const bytesList = (bytes: Uint8Array): number[] => Array.from(bytes);

function requestUrl(args: DartArgs, cx: DartContext): string {
  return uriText(arg(args, 0, 'url', isUri, cx));
}

/**
 * A `headers` argument left out and one given as null both end as undefined, so the client can
 * tell "no headers" from an empty map, which still becomes a record.
 */
function requestHeaders(args: DartArgs, cx: DartContext): Record<string, string> | undefined {
  const map = named(args, 'headers', orNull(isMap), cx);
  return map ? textMap(map, 'The headers', cx) : undefined;
}

/** A text, a list of bytes or a map of form fields (keys in text form). */
function requestBody(args: DartArgs, cx: DartContext): RequestBody {
  const body = named(args, 'body', isAny, cx);
  // These shapes go to the client unchanged, and null stays distinct from undefined.
  if (body === undefined || body === null || typeof body === 'string' || isList(body)) return body as RequestBody;
  // Only the keys are converted; the values are handed on as they are. An object holds one value
  // per text key, so if two keys have the same text form, the later entry wins.
  if (isMap(body)) return Object.fromEntries([...body].map(([k, v]) => [cx.stringOf(k), v]));
  // Numbers, booleans and other objects end here, while the arguments are still being read, so
  // nothing has been sent yet.
  throw cx.error(`A request body must be a text, a list of bytes or a map, not ${cx.stringOf(body)}`, 'ArgumentError');
}

type Plain = (c: MHttpClient, url: string, headers: Record<string, string> | undefined) => Promise<unknown>;
type WithBody = (c: MHttpClient, url: string, headers: Record<string, string> | undefined, body: RequestBody) => Promise<unknown>;

/**
 * Turns a client call into a bridged method. The arguments are read before `call` runs, and as
 * this function is not async, a bad one throws at once instead of giving a rejected promise.
 */
const plain = (call: Plain) => (c: MHttpClient, args: DartArgs, cx: DartContext) => call(c, requestUrl(args, cx), requestHeaders(args, cx));
const withBody = (call: WithBody) => (c: MHttpClient, args: DartArgs, cx: DartContext) => {
  // The body is sent as given; an encoding is accepted and the host's UTF-8 used.
  named(args, 'encoding', isAny, cx);
  // Arguments are evaluated left to right, so with both a bad address and a bad body the script
  // hears about the address.
  return call(c, requestUrl(args, cx), requestHeaders(args, cx), requestBody(args, cx));
};

/**
 * Declared without a constructor: a script gets one from `request` on a response and can hand it
 * to `Client.send`.
 */
export const baseRequestClass: NativeClass = bridgedClass<MRequest>({
  name: 'BaseRequest',
  matches: instanceOf(MRequest),
  getters: {
    contentLength: (r) => r.contentLength,
    headers: (r) => dartMap(r.headers),
    // The host keeps the address in another form than scripts use; this is the reverse of what
    // `requestUrl` does.
    url: (r) => toUri(r.url),
    persistentConnection: (r) => r.persistentConnection,
    method: (r) => r.method,
    followRedirects: (r) => r.followRedirects,
    maxRedirects: (r) => r.maxRedirects,
    finalized: (r) => r.finalized,
  },
});

/** The first argument (the source) is checked and not used; the second is the request settings as JSON text. */
export const clientClass: NativeClass = bridgedClass<MHttpClient>({
  name: 'Client',
  matches: instanceOf(MHttpClient),
  constructors: {
    '': (args, cx) => {
      optional(args, 0, 'source', orNull(instanceOf(ScriptSource)), cx);
      const settings = optional(args, 1, 'reqcopyWith', orNull(isText), cx);
      // Both ways of building a client below pass this on, so requests count against the running
      // operation's budget whether or not settings were given.
      const budget = cx.operation.httpBudget;
      // An empty text is not treated as missing: it goes on to JSON.parse, fails there and ends as
      // a FormatException.
      if (settings === undefined || settings === null) return MClient.init({ budget });
      let parsed: unknown;
      try {
        parsed = JSON.parse(settings);
      } catch {
        // JSON.parse cannot return undefined, so this value marks malformed text and lets the one
        // check below report it.
        parsed = undefined;
      }
      // `typeof` gives 'object' for null and arrays too, hence the two extra tests. The texts
      // `null`, `[1]` and `5` are refused, while `{}` passes as settings that set nothing.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw cx.error(`The request settings are not a JSON object: ${settings}`, 'FormatException');
      return MClient.init({ reqcopyWith: parsed as Record<string, unknown>, budget });
    },
  },
  methods: {
    get: plain((c, u, h) => c.get(u, h)),
    post: withBody((c, u, h, b) => c.post(u, h, b)),
    put: withBody((c, u, h, b) => c.put(u, h, b)),
    delete: withBody((c, u, h, b) => c.delete(u, h, b)),
    head: plain((c, u, h) => c.head(u, h)),
    patch: withBody((c, u, h, b) => c.patch(u, h, b)),
    read: plain((c, u, h) => c.read(u, h)),
    readBytes: plain(async (c, u, h) => bytesList(await c.readBytes(u, h))),
    // Gives null because a Dart call without a result evaluates to null.
    close: (c) => {
      c.close();
      return null;
    },
    // Address, headers and body all come from the request object. Being async, it reports a wrong
    // argument as a rejected promise, unlike the methods built by `plain` and `withBody`.
    send: async (c, args, cx) => new StreamedResponse(await c.send(arg(args, 0, 'request', instanceOf(MRequest), cx))),
  },
});

export const responseClass: NativeClass = bridgedClass<MResponse>({
  name: 'Response',
  matches: instanceOf(MResponse),
  getters: {
    statusCode: (r) => r.statusCode,
    body: (r) => r.body,
    headers: (r) => dartMap(r.headers),
    isRedirect: (r) => r.isRedirect,
    reasonPhrase: (r) => r.reasonPhrase,
    contentLength: (r) => r.contentLength,
    // Each read builds a new list, so a script that needs the bytes repeatedly should keep the
    // list.
    bodyBytes: (r) => bytesList(r.bodyBytes),
    persistentConnection: (r) => r.persistentConnection,
    request: (r) => r.request,
  },
});

/**
 * Offers what Response does except `body` and `bodyBytes`; the content is reachable through
 * `stream` alone.
 */
export const streamedResponseClass: NativeClass = bridgedClass<StreamedResponse>({
  name: 'StreamedResponse',
  matches: instanceOf(StreamedResponse),
  getters: {
    statusCode: (s) => s.response.statusCode,
    headers: (s) => dartMap(s.response.headers),
    isRedirect: (s) => s.response.isRedirect,
    reasonPhrase: (s) => s.response.reasonPhrase,
    // The bytes are taken from the response already held, and two reads give two separate
    // ByteStream objects.
    stream: (s) => new ByteStream(s.response.bodyBytes),
    contentLength: (s) => s.response.contentLength,
    persistentConnection: (s) => s.response.persistentConnection,
    request: (s) => s.response.request,
  },
});

export const byteStreamClass: NativeClass = bridgedClass<ByteStream>({ name: 'ByteStream', matches: instanceOf(ByteStream) });

export const httpClasses: readonly NativeClass[] = [baseRequestClass, clientClass, responseClass, streamedResponseClass, byteStreamClass];
