/*
 * Plays a small manga site over loopback HTTP, drawing its page images on demand. A reader goes
 * from the search to a title's chapter list, then to a chapter's page list, and last to the
 * images, each answer naming the address of the next. The public maps and sets are consulted on
 * every request, so a test can change page counts, cookies or failures while the server runs. The
 * PNG helpers build each picture from raw pixels with only zlib's help.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

export interface ImageRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  status: number;
}

/**
 * The usual CRC-32 lookup table, one entry per byte value. Bitwise operators give signed results,
 * so `>>> 0` makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * PNG's CRC starts from all ones and is inverted at the end. The last `>>> 0` matters because
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// 3 x 5 digits, one row per string.
const DIGITS = ['111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001', '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111'];

/** A page picture: a tint of its own with its number drawn large, so a screenshot shows which page is where. */
export function pagePng(chapter: number, page: number, width = 600, height = 900): Buffer {
  // Page 1 of chapter 1 gets hue 137 and page 2 gets 184. Chapters four apart share hues (4 * 90 =
  // 360), and the drawing shows just the page number, so their pictures are identical.
  const hue = (page * 47 + chapter * 90) % 360;
  const [r, g, b] = hslToRgb(hue, 0.45, 0.8);
  const text = String(page);
  const scale = 40;
  // A digit takes three cells plus one of gap, and the last gap is dropped. "12" is 2 * 160 - 40 =
  // 280 pixels wide, so it starts at x = 160 in a 600-pixel page.
  const textW = text.length * 4 * scale - scale;
  const x0 = Math.round((width - textW) / 2);
  const y0 = Math.round((height - 5 * scale) / 2);
  // Every row begins with a filter byte, left at zero for "no filter", which is why pixels start
  // at `row + 1`. A 600-pixel row takes 1801 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const gx = Math.floor((x - x0) / scale);
      const gy = Math.floor((y - y0) / scale);
      const digit = Math.floor(gx / 4);
      const col = gx % 4;
      // The bounds checks must come before the `DIGITS` lookup, which would throw outside the
      // text. With "12", `gx` 5 falls in digit 1, column 1, the middle of the "2".
      const ink = gy >= 0 && gy < 5 && gx >= 0 && digit < text.length && col < 3 && DIGITS[Number(text[digit])]![gy * 3 + col] === '1';
      const border = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const o = row + 1 + x * 3;
      raw[o] = ink || border ? 40 : r;
      raw[o + 1] = ink || border ? 40 : g;
      raw[o + 2] = ink || border ? 60 : b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // The three header bytes left at zero select deflate, the standard filtering and no interlacing.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Takes the hue in degrees and the other two as 0 to 1. With the values `pagePng` passes, channels
 * stay between 181 and 227, so the dark ink stands out on any tint.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export interface MangaSiteTitle {
  id: string;
  name: string;
  chapters: number;
}

/**
 * A manga site on 127.0.0.1: a title search and a title's chapters, a chapter's page list as JSON, and page images
 * that are refused (403) without the site's Referer, or without the cookie a
 * page list names for that page. Every image request is kept.
 */
export class FakeMangaSite {
  readonly imageRequests: ImageRequest[] = [];
  /** Pages per chapter; chapters not listed have 8. */
  readonly pageCounts = new Map<number, number>();
  /** Pages (1-based) of every chapter whose image needs this cookie. */
  cookiePages = new Set<number>([2]);
  readonly cookie = 'reader_pass=ok';
  /** Chapters whose page list answers 500. */
  readonly failingChapters = new Set<number>();
  /** Image paths that answer 500 until taken out. */
  readonly failingImages = new Set<string>();
  /** What the search and the title pages know of. */
  titles: MangaSiteTitle[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeMangaSite> {
    const server = http.createServer();
    const site = new FakeMangaSite(server);
    server.on('request', (req, res) => site.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return site;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const path = url.pathname;
    const json = (value: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (path === '/search') {
      // An empty or absent `q` matches every title.
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      return void json({ list: this.titles.filter((t) => t.name.toLowerCase().includes(q)).map((t) => ({ name: t.name, link: `/title/${t.id}.json` })) });
    }
    const title = /^\/title\/([^/]+)\.json$/.exec(path);
    // An unknown id leaves `found` unset and ends at the 404 below.
    const found = title && this.titles.find((t) => t.id === title[1]);
    if (found) {
      // Newest first, as sites list them; every title shares the chapter page lists.
      const chapters = Array.from({ length: found.chapters }, (_, i) => found.chapters - i).map((n) => ({ name: `Chapter ${n}`, url: `/chapter/${n}.json` }));
      return void json({ name: found.name, chapters });
    }
    const list = /^\/chapter\/(\d+)\.json$/.exec(path);
    if (list) {
      const chapter = Number(list[1]);
      if (this.failingChapters.has(chapter)) {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('down');
        return;
      }
      // Any chapter number gets a list, whether or not a title has that many chapters.
      const count = this.pageCounts.get(chapter) ?? 8;
      const pages = Array.from({ length: count }, (_, i) => ({ image: `${this.url}/img/${chapter}/${i + 1}.png`, cookie: this.cookiePages.has(i + 1) ? this.cookie : null }));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ pages }));
      return;
    }
    const image = /^\/img\/(\d+)\/(\d+)\.png$/.exec(path);
    if (image) {
      const page = Number(image[2]);
      const referred = (req.headers.referer ?? '').startsWith(`${this.url}/`);
      // `includes` lets the cookie stand among others in the header.
      const cookied = !this.cookiePages.has(page) || (req.headers.cookie ?? '').includes(this.cookie);
      // A planned failure wins over the access checks, so such an image answers 500 even without a
      // Referer.
      const status = this.failingImages.has(path) ? 500 : referred && cookied ? 200 : 403;
      this.imageRequests.push({ path, headers: req.headers, status });
      if (status !== 200) {
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end('refused');
        return;
      }
      // The page number is not held against `pageCounts`, so pages beyond the list are drawn too.
      const body = pagePng(Number(image[1]), page);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length }).end(body);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  }
}
