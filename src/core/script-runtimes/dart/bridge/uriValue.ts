// The core library's Uri as the HTTP classes take and give it.
import { DartUri, parseUri } from '../core/uri.js';

/** Whether a value is a script's `Uri`. */
export const isUri = (v: unknown): v is DartUri => v instanceof DartUri;

/** The address a `Uri` stands for. */
export const uriText = (uri: DartUri): string => uri.toString();

/** A host address as a script's `Uri`. */
export const toUri = (url: URL): unknown => parseUri(url.href);
