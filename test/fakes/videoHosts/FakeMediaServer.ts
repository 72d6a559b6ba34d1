import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/media');

export interface MediaRequest {
  /** Which of the two servers answered: the video host or its mirror on another port. */
  server: 'host' | 'mirror';
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** 0 while the answer is still on its way. */
  status: number;
}

/** Empty space near the end (about 4.8 s in) of "/spread/clip.mp4": a seek across it cannot be served by reading on. */
export const SPREAD_GAP_BYTES = 8 * 1024 * 1024;
const PART_BYTES = 64 * 1024;
const PART_DELAY_MS = 300;

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

/**
 * The clip with a gap of unused bytes inside its media data, before the first chunk
 * at or past `at` (a share of the data): the chunk offsets after it move by the gap,
 * and the media box grows by it. The picture and sound stay the same.
 */
export function spreadMp4(mp4: Buffer, gap: number, at = 0.8): Buffer {
  const out = Buffer.from(mp4);
  const offsets: number[] = [];
  let mdat = -1;
  const walk = (from: number, to: number) => {
    for (let at = from; at < to; ) {
      const size = out.readUInt32BE(at);
      const type = out.toString('latin1', at + 4, at + 8);
      if (size < 8) throw new Error(`unexpected box size at ${at}`);
      if (CONTAINERS.has(type)) walk(at + 8, at + size);
      if (type === 'stco') for (let i = 0, n = out.readUInt32BE(at + 12); i < n; i++) offsets.push(at + 16 + 4 * i);
      if (type === 'mdat') mdat = at;
      at += size;
    }
  };
  walk(0, out.byteLength);
  if (mdat < 0 || offsets.length === 0) throw new Error('no media data or chunk table');
  const middle = mdat + out.readUInt32BE(mdat) * at;
  const split = Math.min(...offsets.map((o) => out.readUInt32BE(o)).filter((c) => c >= middle));
  for (const o of offsets) if (out.readUInt32BE(o) >= split) out.writeUInt32BE(out.readUInt32BE(o) + gap, o);
  out.writeUInt32BE(out.readUInt32BE(mdat) + gap, mdat);
  return Buffer.concat([out.subarray(0, split), Buffer.alloc(gap), out.subarray(split)]);
}

/** The text of the one cue of the SRT file, shown for the whole clip. */
export const SUBTITLE_TEXT = 'Hello from the subtitles';
const SRT = `1\r\n00:00:00,000 --> 00:00:30,000\r\n${SUBTITLE_TEXT}\r\n\r\n`;

const FILES: Record<string, { file: string; type: string }> = {
  '/hls/master.m3u8': { file: 'hls/master.m3u8', type: 'application/vnd.apple.mpegurl' },
  '/hls/media.m3u8': { file: 'hls/media.m3u8', type: 'application/vnd.apple.mpegurl' },
  '/hls/segment0.ts': { file: 'hls/segment0.ts', type: 'video/mp2t' },
  '/hls/segment1.ts': { file: 'hls/segment1.ts', type: 'video/mp2t' },
  '/hls/segment2.ts': { file: 'hls/segment2.ts', type: 'video/mp2t' },
  '/clip.mp4': { file: 'clip.mp4', type: 'video/mp4' },
};

/**
 * A video host on 127.0.0.1: the committed HLS set and clip (with Range), an SRT
 * file and a "video" of random bytes (also at "/play", an address that names no format). It answers only requests that carry the
 * expected Referer (403 otherwise) and logs each. "/redirect/<path>" sends the
 * client to the same path on a second server on another port. "/spread/clip.mp4" is
 * the clip with a large gap inside, served in parts.
 */
export class FakeMediaServer {
  readonly requests: MediaRequest[] = [];
  /** The garbage file: bytes no decoder reads, the same for the whole run. */
  private readonly garbage = randomBytes(64 * 1024);
  private spread: Buffer | undefined;

  private constructor(
    private readonly host: http.Server,
    private readonly mirror: http.Server,
    readonly referer: string,
  ) {}

  static async start(referer = 'https://player.example/embed/'): Promise<FakeMediaServer> {
    const host = http.createServer();
    const mirror = http.createServer();
    const fake = new FakeMediaServer(host, mirror, referer);
    host.on('request', (req, res) => fake.handle('host', req, res));
    mirror.on('request', (req, res) => fake.handle('mirror', req, res));
    await Promise.all([host, mirror].map((s) => new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => resolve());
    })));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.host.address() as AddressInfo).port}`;
  }

  get mirrorUrl(): string {
    return `http://127.0.0.1:${(this.mirror.address() as AddressInfo).port}`;
  }

  /** The headers a source hands the player with each video of this host. */
  get headers(): Record<string, string> {
    return { Referer: this.referer };
  }

  close(): Promise<void> {
    return Promise.all(
      [this.host, this.mirror].map((s) => {
        s.closeAllConnections();
        return new Promise<void>((resolve) => s.close(() => resolve()));
      }),
    ).then(() => undefined);
  }

  private handle(server: MediaRequest['server'], req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://fake');
    // The spread clip comes in parts, the later ones slowly, as a far host serves a large file.
    const parts = url.pathname === '/spread/clip.mp4';
    // Logged as it comes; the status once answered.
    const logged: MediaRequest = { server, method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, status: 0 };
    this.requests.push(logged);
    const answer = (status: number, headers: http.OutgoingHttpHeaders, body?: Buffer | string) => {
      logged.status = status;
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.headers.referer !== this.referer) return answer(403, { 'content-type': 'text/plain' }, 'no referer');

    if (url.pathname.startsWith('/redirect/')) return answer(302, { location: `${this.mirrorUrl}/${url.pathname.slice('/redirect/'.length)}` });
    if (url.pathname === '/subs/en.srt') return answer(200, { 'content-type': 'application/x-subrip' }, SRT);
    const known = FILES[url.pathname];
    const bytes = known
      ? readFileSync(path.join(MEDIA, known.file))
      : parts
        ? (this.spread ??= spreadMp4(readFileSync(path.join(MEDIA, 'clip.mp4')), SPREAD_GAP_BYTES))
        : url.pathname === '/garbage.mp4' || url.pathname === '/play'
          ? this.garbage
          : undefined;
    if (!bytes) return answer(404, { 'content-type': 'text/plain' }, 'not found');
    const type = known?.type ?? (url.pathname === '/play' ? 'application/octet-stream' : 'video/mp4');

    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) {
      return answer(200, { 'content-type': type, 'content-length': bytes.byteLength, 'accept-ranges': 'bytes' }, bytes);
    }
    let start: number;
    let end: number;
    if (range[1] === '') {
      start = Math.max(0, bytes.byteLength - Number(range[2]));
      end = bytes.byteLength - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? bytes.byteLength - 1 : Math.min(Number(range[2]), bytes.byteLength - 1);
    }
    if (parts) end = Math.min(end, start + PART_BYTES - 1);
    if (start >= bytes.byteLength || start > end) return answer(416, { 'content-range': `bytes */${bytes.byteLength}` });
    const part = bytes.subarray(start, end + 1);
    const send = () => answer(
      206,
      { 'content-type': type, 'content-length': part.byteLength, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${bytes.byteLength}` },
      part,
    );
    // Parts after the first come slowly, so a reader that jumps ahead shows in the ranges it asks for.
    if (parts && start > 0) setTimeout(send, PART_DELAY_MS);
    else send();
  }
}
