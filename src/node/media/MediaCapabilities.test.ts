/*
 * Checks how addresses and chosen files become short-lived tokens and how a playlist's addresses
 * are replaced. The capability tests drive a real MediaCapabilities with tiny bounds and a clock
 * held in a variable, so eviction and expiry happen without waiting. The chosen-file test works on
 * real files in a temporary folder. The playlist tests pass in their own rewriting function, so
 * they need no token table.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDirs.js';
import { MediaCapabilities } from './MediaCapabilities.js';
import { rewritePlaylist } from './hlsPlaylist.js';

/**
 * issue returns a path while resolve takes the bare token; base64url contains no slash, so the
 * last segment is the whole token.
 */
const tokenOf = (path: string) => path.split('/').pop()!;

describe('MediaCapabilities', () => {
  it('gives one token per address and headers, forgets it after its time and keeps within its bound', () => {
    let now = 0;
    const caps = new MediaCapabilities({ ownPort: () => 4000, maxEntries: 2, ttlMs: 1000, now: () => now });
    const a = caps.issue('https://v.example/a.ts', { Referer: 'r', Origin: 'o' });
    // Headers are sorted by name before they form the key, so their order does not matter.
    expect(caps.issue('https://v.example/a.ts', { Origin: 'o', Referer: 'r' })).toBe(a);
    expect(caps.issue('https://v.example/a.ts', { Referer: 'other' })).not.toBe(a);
    expect(caps.resolve(tokenOf(a), 'stream')).toEqual({ url: 'https://v.example/a.ts', headers: { Referer: 'r', Origin: 'o' }, kind: 'stream' });

    // A third address pushes out the oldest.
    const b = caps.issue('https://v.example/b.ts');
    expect(caps.size).toBe(2);
    // Resolving does not renew an entry's place: a was last issued before the entry with the other
    // Referer, so it is the oldest of three and goes.
    expect(caps.resolve(tokenOf(a), 'stream')).toBeUndefined();
    expect(caps.resolve(tokenOf(b), 'stream')).toBeDefined();

    // b was issued at 0 and expires at 1000; an entry is already dead at the exact moment of
    // expiry.
    now = 1000;
    expect(caps.resolve(tokenOf(b), 'stream')).toBeUndefined();
    // Expired, it comes back under a new token.
    expect(caps.issue('https://v.example/b.ts')).not.toBe(b);
  });
});

describe('chosen files', () => {
  it('hold at most maxFiles open: the longest chosen is forgotten first, a choice again moves it to the young end', async () => {
    const dir = tempDir('velanoko-chosen-');
    const [a, b, c] = ['a.mp4', 'b.mp4', 'c.mp4'].map((n) => path.join(dir, n));
    for (const f of [a, b, c]) writeFileSync(f!, f!);
    const caps = new MediaCapabilities({ ownPort: () => 4000, maxFiles: 2 });
    const open = async (f: string) => {
      const h = await caps.openChosenFile(f);
      // undefined means the path is not granted, 'changed' that another file stands there; only a
      // handle needs closing, and that is the caller's job.
      if (typeof h !== 'object') return h;
      await h.close();
      return 'open';
    };
    await caps.grantFile(a!);
    await caps.grantFile(b!);
    // Order runs a, b, then b, a after this second grant; c makes three, so b is dropped.
    await caps.grantFile(a!);
    await caps.grantFile(c!);
    expect([await open(a!), await open(b!), await open(c!)]).toEqual(['open', undefined, 'open']);
    await caps.close();
    expect(await open(a!)).toBeUndefined();
  });
});

describe('rewritePlaylist', () => {
  it('drops a refused address with its line and the tags that describe only it; the rest stays', () => {
    const refuse = (url: string) => {
      if (url.includes('bad')) throw new Error(`Refused: ${new URL(url).pathname}`);
      return `<${url}>`;
    };
    // Each case holds a name, the input lines, the lines expected back and the refusal reasons in
    // playlist order. In the first, bad0.ts takes its EXTINF and BYTERANGE with it, but the
    // DISCONTINUITY before them stays.
    const cases: [string, string[], string[], string[]][] = [
      [
        'a media playlist',
        ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="bad-key.bin"', '#EXT-X-DISCONTINUITY', '#EXTINF:4,', '#EXT-X-BYTERANGE:100@0', 'bad0.ts', '#EXTINF:4,', 'seg1.ts', '#EXT-X-PROGRAM-DATE-TIME:2020-01-01T00:00:08Z', '#EXT-X-GAP', '#EXTINF:4,', 'bad2.ts', '#EXT-X-ENDLIST'],
        ['#EXTM3U', '#EXT-X-DISCONTINUITY', '#EXTINF:4,', '<https://cdn.example/v/seg1.ts>', '#EXT-X-ENDLIST'],
        ['Refused: /v/bad-key.bin', 'Refused: /v/bad0.ts', 'Refused: /v/bad2.ts'],
      ],
      [
        'a master playlist',
        ['#EXTM3U', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="bad-audio.m3u8"', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'bad-low.m3u8', '#EXT-X-STREAM-INF:BANDWIDTH=2', 'high.m3u8'],
        ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=2', '<https://cdn.example/v/high.m3u8>'],
        ['Refused: /v/bad-audio.m3u8', 'Refused: /v/bad-low.m3u8'],
      ],
    ];
    for (const [what, lines, expected, reasons] of cases) {
      const heard: string[] = [];
      expect(rewritePlaylist(lines.join('\n'), 'https://cdn.example/v/index.m3u8', refuse, (r) => heard.push(r)).split('\n'), what).toEqual(expected);
      expect(heard, what).toEqual(reasons);
    }
  });

  it('leaves comments, blank lines and addresses that are not http(s) alone', () => {
    // Only init.mp4 and seg.ts resolve to http(s) addresses in places that are rewritten; the
    // BYTERANGE attribute beside the first must survive.
    const text = ['#EXTM3U', '# a comment URI="x.ts"', '', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"', '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"', 'seg.ts'].join('\n');
    const out = rewritePlaylist(text, 'https://cdn.example/v/index.m3u8', (url) => `<${url}>`).split('\n');
    expect(out).toEqual([
      '#EXTM3U',
      '# a comment URI="x.ts"',
      '',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"',
      '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
      '#EXT-X-MAP:URI="<https://cdn.example/v/init.mp4>",BYTERANGE="720@0"',
      '<https://cdn.example/v/seg.ts>',
    ]);
  });
});
