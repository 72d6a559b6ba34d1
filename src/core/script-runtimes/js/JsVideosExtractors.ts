/*
 * Exposes the video-host extractors to scripts as asynchronous functions. A call packs its
 * parameters into a JSON list, the channel's door picks them out by position and runs the
 * extractor, and the resulting videos return as JSON text that the script function parses. The two
 * file-list channels differ: they take several addresses and their answer isn't wrapped in JSON
 * text. Tables pair channel names with doors, and init turns them into registrations.
 */
import * as doors from '../../video-extractors/frontDoors.js';
import type { MVideo } from '../../extension-records/script/MVideo.js';
import { optionalText, optionalTextMap, requiredText, requiredTextList } from './channelArgs.js';
import type { JsEngine } from './JsEngine.js';

/**
 * A door adapts the untyped argument list to one extractor's parameters and returns records; init
 * does the conversion to JSON text.
 */
type Door = (args: unknown[]) => Promise<MVideo[]>;

/**
 * The address is at index 0 for all video doors and is the one argument they all require.
 */
const url = (a: unknown[]) => requiredText(a, 0, 'The address');
/**
 * For arguments the extractor takes as plain text: a missing one becomes an empty text, so the
 * extractor doesn't have to handle its absence.
 */
const text = (a: unknown[], i: number) => optionalText(a, i, 'The argument') ?? '';
/**
 * Unlike text, this passes a missing value on as missing, so the extractor can tell it from an
 * empty one.
 */
const quality = (a: unknown[], i: number) => optionalText(a, i, 'The quality');
/** Headers go on as the JSON text of a text map; none when missing. */
const headers = (a: unknown[], i: number) => {
  // An empty map is still truthy, so {} goes on as the text "{}", while missing headers go on as
  // undefined.
  const map = optionalTextMap(a, i, 'The headers');
  return map ? JSON.stringify(map) : undefined;
};
/**
 * Read from index 1 both by the video doors that need a cookie and by the file-list channels, so
 * the script functions of both kinds must send it second.
 */
const cookie = (a: unknown[]) => requiredText(a, 1, 'The cookie');

/** Channels whose answer is the JSON text of a video list, before the file lists in registration order. */
const VIDEO_DOORS: readonly [string, Door][] = [
  ['sibnetExtractor', (a) => doors.sibnetExtractor(url(a), text(a, 1))],
  ['myTvExtractor', (a) => doors.myTvExtractor(url(a))],
  ['okruExtractor', (a) => doors.okruExtractor(url(a))],
  ['voeExtractor', (a) => doors.voeExtractor(url(a), quality(a, 1))],
  ['vidBomExtractor', (a) => doors.vidBomExtractor(url(a))],
  ['quarkVideosExtractor', (a) => doors.quarkVideosExtractor(url(a), cookie(a))],
  ['ucVideosExtractor', (a) => doors.ucVideosExtractor(url(a), cookie(a))],
];
/** The same kind of channel, after the file lists. */
const LATER_DOORS: readonly [string, Door][] = [
  ['streamlareExtractor', (a) => doors.streamlareExtractor(url(a), text(a, 1), text(a, 2))],
  ['sendVidExtractor', (a) => doors.sendVidExtractor(url(a), headers(a, 1), text(a, 2))],
  ['yourUploadExtractor', (a) => doors.yourUploadExtractor(url(a), headers(a, 1), optionalText(a, 2, 'The name'), text(a, 3))],
  ['gogoCdnExtractor', (a) => doors.gogoCdnExtractor(url(a))],
  ['doodExtractor', (a) => doors.doodExtractor(url(a), quality(a, 1))],
  ['streamTapeExtractor', (a) => doors.streamTapeExtractor(url(a), quality(a, 1))],
  ['mp4UploadExtractor', (a) => doors.mp4UploadExtractor(url(a), headers(a, 1), text(a, 2), text(a, 3))],
  ['streamWishExtractor', (a) => doors.streamWishExtractor(url(a), text(a, 1))],
  ['filemoonExtractor', (a) => doors.filemoonExtractor(url(a), text(a, 1), text(a, 2))],
];

/**
 * These extractors are stored directly, without an adapter, because init reads the address list
 * and the cookie for them. Their entries hold a name and an address, not video records.
 */
const FILE_DOORS: readonly [string, (urls: string[], cookie: string) => Promise<{ name: string; url: string }[]>][] = [
  ['quarkFilesExtractor', doors.quarkFilesExtractor],
  ['ucFilesExtractor', doors.ucFilesExtractor],
];

/** Script functions: each sends its parameters in order; the file lists come back as they are. */
const SCRIPT = `
async function sibnetExtractor(url, prefix) { return JSON.parse(await sendMessage("sibnetExtractor", JSON.stringify([url, prefix]))); }
async function myTvExtractor(url) { return JSON.parse(await sendMessage("myTvExtractor", JSON.stringify([url]))); }
async function okruExtractor(url) { return JSON.parse(await sendMessage("okruExtractor", JSON.stringify([url]))); }
async function voeExtractor(url, quality) { return JSON.parse(await sendMessage("voeExtractor", JSON.stringify([url, quality]))); }
async function vidBomExtractor(url) { return JSON.parse(await sendMessage("vidBomExtractor", JSON.stringify([url]))); }
async function streamlareExtractor(url, prefix, suffix) { return JSON.parse(await sendMessage("streamlareExtractor", JSON.stringify([url, prefix, suffix]))); }
async function sendVidExtractor(url, headers, prefix) { return JSON.parse(await sendMessage("sendVidExtractor", JSON.stringify([url, headers, prefix]))); }
async function yourUploadExtractor(url, headers, name, prefix) { return JSON.parse(await sendMessage("yourUploadExtractor", JSON.stringify([url, headers, name, prefix]))); }
async function gogoCdnExtractor(url) { return JSON.parse(await sendMessage("gogoCdnExtractor", JSON.stringify([url]))); }
async function doodExtractor(url, quality) { return JSON.parse(await sendMessage("doodExtractor", JSON.stringify([url, quality]))); }
async function streamTapeExtractor(url, quality) { return JSON.parse(await sendMessage("streamTapeExtractor", JSON.stringify([url, quality]))); }
async function mp4UploadExtractor(url, headers, prefix, suffix) { return JSON.parse(await sendMessage("mp4UploadExtractor", JSON.stringify([url, headers, prefix, suffix]))); }
async function streamWishExtractor(url, prefix) { return JSON.parse(await sendMessage("streamWishExtractor", JSON.stringify([url, prefix]))); }
async function filemoonExtractor(url, prefix, suffix) { return JSON.parse(await sendMessage("filemoonExtractor", JSON.stringify([url, prefix, suffix]))); }
async function quarkVideosExtractor(url, cookie) { return JSON.parse(await sendMessage("quarkVideosExtractor", JSON.stringify([url, cookie]))); }
async function ucVideosExtractor(url, cookie) { return JSON.parse(await sendMessage("ucVideosExtractor", JSON.stringify([url, cookie]))); }
async function quarkFilesExtractor(urls, cookie) { return await sendMessage("quarkFilesExtractor", JSON.stringify([urls, cookie])); }
async function ucFilesExtractor(urls, cookie) { return await sendMessage("ucFilesExtractor", JSON.stringify([urls, cookie])); }
`;

/** The video-host extractor channels and their script functions. */
export class JsVideosExtractors {
  constructor(readonly runtime: JsEngine) {}

  /**
   * Every name in the three tables needs a script function that sends to it with the arguments in
   * the order its door reads. A new extractor therefore needs both a table entry and a function in
   * the script text.
   */
  init(): void {
    // The wrapper is async, so a bad argument rejects the promise instead of throwing into the
    // channel call. No videos gives the text "[]", which the script parses to an empty list.
    const videos = (door: Door) => async (args: unknown[]) => JSON.stringify((await door(args)).map((v) => v.toJson()));
    for (const [name, door] of VIDEO_DOORS) this.runtime.registerChannel(name, videos(door));
    // The list is answered without JSON.stringify because the matching script functions don't
    // parse it; adding it on one side only would break them. This callback isn't async, so a bad
    // argument throws at once.
    for (const [name, door] of FILE_DOORS) this.runtime.registerChannel(name, (a) => door(requiredTextList(a, 0, 'The addresses'), cookie(a)));
    for (const [name, door] of LATER_DOORS) this.runtime.registerChannel(name, videos(door));
    // Defines the global functions that the source code calls, so it must run before that code
    // uses them.
    this.runtime.evaluate(SCRIPT);
  }
}
