/*
 * Offers each extractor as a plain function that takes simple values, with headers as JSON text
 * and the cloud drive's cookie as a string. Most functions create a new extractor per call, so
 * nothing carries over between calls. The cloud-drive functions instead share one long-lived
 * extractor per kind, which keeps the cookie, share tokens and saved copies from one call to the
 * next.
 */
import { textForm } from '../extension-records/textForm.js';
import type { MVideo } from '../extension-records/script/MVideo.js';
import {
  CloudDriveType,
  DoodExtractor,
  FilemoonExtractor,
  GogoCdnExtractor,
  Mp4uploadExtractor,
  MytvExtractor,
  OkruExtractor,
  QuarkUcExtractor,
  SendvidExtractor,
  SibnetExtractor,
  StreamTapeExtractor,
  StreamWishExtractor,
  StreamlareExtractor,
  VidBomExtractor,
  VoeExtractor,
  YourUploadExtractor,
} from './videoExtractors.js';

/** Headers given as JSON text: an object whose keys and values become texts; none give an empty map. */
export function headersFromJson(text: string | undefined): Record<string, string> {
  // Only undefined means no headers; an empty string goes on to JSON.parse, which throws on it.
  if (text === undefined) return {};
  const parsed: unknown = JSON.parse(text);
  // Arrays need their own test because typeof reports them as "object" too.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('The headers must be a JSON object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) out[k] = textForm(v);
  return out;
}

// One cloud-drive extractor per kind for the life of the process: it keeps its cookie across calls.
const cloudDrives = new Map<CloudDriveType, QuarkUcExtractor>();

/**
 * The cookie is used only when the kind has no extractor yet. Later calls get the existing
 * extractor with the cookie it holds by then, including values the drive has renewed, so the
 * argument does not overwrite them.
 */
function cloudDrive(kind: CloudDriveType, cookie: string): QuarkUcExtractor {
  let extractor = cloudDrives.get(kind);
  if (!extractor) {
    extractor = new QuarkUcExtractor();
    extractor.initCloudDrive(cookie, kind);
    cloudDrives.set(kind, extractor);
  }
  return extractor;
}

/** The cached extractor of a kind, for checks; undefined before its first call. */
export function cloudDriveExtractor(kind: CloudDriveType): QuarkUcExtractor | undefined {
  return cloudDrives.get(kind);
}

export const sibnetExtractor = (url: string, prefix = ''): Promise<MVideo[]> => new SibnetExtractor().videosFromUrl(url, prefix);
export const myTvExtractor = (url: string): Promise<MVideo[]> => new MytvExtractor().videosFromUrl(url);
export const okruExtractor = (url: string): Promise<MVideo[]> => new OkruExtractor().videosFromUrl(url);
export const voeExtractor = (url: string, quality?: string): Promise<MVideo[]> => new VoeExtractor().videosFromUrl(url, quality);
export const vidBomExtractor = (url: string): Promise<MVideo[]> => new VidBomExtractor().videosFromUrl(url);
export const streamlareExtractor = (url: string, prefix = '', suffix = ''): Promise<MVideo[]> => new StreamlareExtractor().videosFromUrl(url, prefix, suffix);
/**
 * The header text is parsed before videosFromUrl starts, outside its try block. Malformed text
 * therefore throws to the caller straight away instead of ending in an empty list; the other
 * functions that take header text behave alike.
 */
export const sendVidExtractor = (url: string, headers: string | undefined, prefix = ''): Promise<MVideo[]> =>
  new SendvidExtractor(headersFromJson(headers)).videosFromUrl(url, prefix);
export const yourUploadExtractor = (url: string, headers: string | undefined, name: string | undefined, prefix = ''): Promise<MVideo[]> =>
  new YourUploadExtractor().videosFromUrl(url, headersFromJson(headers), name ?? 'YourUpload', prefix);
export const gogoCdnExtractor = (url: string): Promise<MVideo[]> => new GogoCdnExtractor().videosFromUrl(url);
export const doodExtractor = (url: string, quality?: string): Promise<MVideo[]> => new DoodExtractor().videosFromUrl(url, quality);
export const streamTapeExtractor = (url: string, quality?: string): Promise<MVideo[]> => new StreamTapeExtractor().videosFromUrl(url, quality ?? 'StreamTape');
export const mp4UploadExtractor = (url: string, headers: string | undefined, prefix = '', suffix = ''): Promise<MVideo[]> =>
  new Mp4uploadExtractor().videosFromUrl(url, headersFromJson(headers), prefix, suffix);
export const streamWishExtractor = (url: string, prefix = ''): Promise<MVideo[]> => new StreamWishExtractor().videosFromUrl(url, prefix);
export const filemoonExtractor = (url: string, prefix = '', suffix = ''): Promise<MVideo[]> => new FilemoonExtractor().videosFromUrl(url, prefix, suffix);
/**
 * Shares its extractor with quarkFilesExtractor, so a token fetched while listing a share is
 * reused when one of its files is played. The two functions for the other drive are paired in the
 * same way.
 */
export const quarkVideosExtractor = (url: string, cookie: string): Promise<MVideo[]> => cloudDrive(CloudDriveType.quark, cookie).videosFromUrl(url);
export const ucVideosExtractor = (url: string, cookie: string): Promise<MVideo[]> => cloudDrive(CloudDriveType.uc, cookie).videosFromUrl(url);
export const quarkFilesExtractor = (urls: readonly string[], cookie: string): Promise<{ name: string; url: string }[]> =>
  cloudDrive(CloudDriveType.quark, cookie).videoFilesFromUrl(urls);
export const ucFilesExtractor = (urls: readonly string[], cookie: string): Promise<{ name: string; url: string }[]> =>
  cloudDrive(CloudDriveType.uc, cookie).videoFilesFromUrl(urls);
