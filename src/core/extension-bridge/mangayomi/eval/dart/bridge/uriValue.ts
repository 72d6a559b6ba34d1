// The core library's Uri as the HTTP classes take and give it.
// TODO(merge): adapt to the core library's Uri class once it lands.

/** Whether a value is a script's `Uri`. */
export const isUri = (v: unknown): v is URL => v instanceof URL;

/** The address a `Uri` stands for. */
export const uriText = (uri: URL): string => uri.href;

/** A host address as a script's `Uri`. */
export const toUri = (url: URL): unknown => new URL(url.href);
