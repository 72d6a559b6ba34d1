import type HlsType from 'hls.js';

let loading: Promise<typeof HlsType> | undefined;

/** hls.js in its own chunk, fetched once: at start-up ahead of the first play, or by the first play. */
export function loadVideoEngine(): Promise<typeof HlsType> {
  loading ??= import('hls.js').then((m) => m.default).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
