/*
 * Gives scripts a Client class whose methods send a JSON argument list over a host channel and
 * parse the JSON text that comes back. Each channel is bound to one HTTP method, and
 * answerHttpChannel answers them all.
 */
import { answerHttpChannel, type ScriptHttpMethod } from '../../scraping-toolbox/http/toHttpResponse.js';
import type { JsEngine } from './JsEngine.js';

/**
 * Each name must match the one that a Client method sends.
 */
const CHANNELS: readonly [string, ScriptHttpMethod][] = [
  ['http_head', 'HEAD'],
  ['http_get', 'GET'],
  ['http_post', 'POST'],
  ['http_put', 'PUT'],
  ['http_delete', 'DELETE'],
  ['http_patch', 'PATCH'],
];

/**
 * The argument positions are fixed: null, client options, address, headers, then a body for all
 * but head and get. JSON turns omitted values into null, so new Client().get("u") sends
 * [null,null,"u",null].
 */
const SCRIPT = `
class Client {
  constructor(reqcopyWith) {
    this.reqcopyWith = reqcopyWith;
  }
  async head(url, headers) {
    return JSON.parse(await sendMessage("http_head", JSON.stringify([null, this.reqcopyWith, url, headers])));
  }
  async get(url, headers) {
    return JSON.parse(await sendMessage("http_get", JSON.stringify([null, this.reqcopyWith, url, headers])));
  }
  async post(url, headers, body) {
    return JSON.parse(await sendMessage("http_post", JSON.stringify([null, this.reqcopyWith, url, headers, body])));
  }
  async put(url, headers, body) {
    return JSON.parse(await sendMessage("http_put", JSON.stringify([null, this.reqcopyWith, url, headers, body])));
  }
  async delete(url, headers, body) {
    return JSON.parse(await sendMessage("http_delete", JSON.stringify([null, this.reqcopyWith, url, headers, body])));
  }
  async patch(url, headers, body) {
    return JSON.parse(await sendMessage("http_patch", JSON.stringify([null, this.reqcopyWith, url, headers, body])));
  }
}
`;

/** The script HTTP channels and the script class `Client`. */
export class JsHttpClient {
  constructor(readonly runtime: JsEngine) {}

  init(): void {
    // The budget is read when a request arrives, so it is that of the engine's current operation.
    for (const [name, method] of CHANNELS) this.runtime.registerChannel(name, (args) => answerHttpChannel(method, args, undefined, this.runtime.operation.httpBudget));
    this.runtime.evaluate(SCRIPT);
  }
}
