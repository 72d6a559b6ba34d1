import type HlsType from 'hls.js';

let loading: Promise<typeof HlsType> | undefined;

/** hls.js in its own chunk, fetched once, when the first player opens: never on the way to the first frame. */
export function loadVideoEngine(): Promise<typeof HlsType> {
  loading ??= import('hls.js').then((m) => m.default).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
