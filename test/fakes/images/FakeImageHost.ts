/*
 * Draws SVG pictures from a kind and an id, and serves them over HTTP. A request path is recorded,
 * matched against the route, and its two captured parts go to imageSvg, which takes colours from
 * hues and positions from arithmetic on the id. Nothing is random or stored, so tests can compare
 * pictures between requests and runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Kind = 'cover' | 'banner' | 'person' | 'avatar';

/** Width and height of each kind: covers 2:3, banners about 4:1, people square. */
const SIZES: Record<Kind, [number, number]> = { cover: [460, 690], banner: [1900, 480], person: [230, 230], avatar: [230, 230] };
/**
 * Anchored at both ends, so extra segments fail. Nine digits at most keep the products below exact
 * as numbers.
 */
const ROUTE = /^\/(cover|banner|person|avatar)\/(\d{1,9})\.svg$/;

/** Two hues from the id, stable between runs. */
function hues(id: number): [number, number] {
  // Math.imul keeps the low 32 bits as a signed number; the unsigned shift makes it non-negative,
  // so the hue is 0 to 359. The second hue lies 40 to 190 degrees further: id 1001 gives 233 and
  // 273.
  const h = (Math.imul(id, 2_654_435_761) >>> 0) % 360;
  return [h, (h + 40 + (id % 7) * 25) % 360];
}

/** A generated picture for a catalogue address; the same id always gives the same picture. */
export function imageSvg(kind: Kind, id: number): string {
  const [w, h] = SIZES[kind];
  const [a, b] = hues(id);
  const shapes: string[] = [];
  for (let i = 0; i < 4; i++) {
    // A fraction from 0 to 0.99 of the width: id 1001 with i = 0 gives 111111 % 100, so 0.11.
    const x = ((id * (i + 3) * 37) % 100) / 100;
    const y = ((id * (i + 5) * 53) % 100) / 100;
    // Between 12% and 32% of the shorter side, so shapes also fit a wide banner.
    const r = Math.round(Math.min(w, h) * (0.12 + ((id + i) % 5) * 0.05));
    shapes.push(i % 2 === 0
      ? `<circle cx="${Math.round(x * w)}" cy="${Math.round(y * h)}" r="${r}" fill="hsl(${(a + i * 60) % 360} 70% 70%)" fill-opacity="0.45"/>`
      : `<rect x="${Math.round(x * w - r)}" y="${Math.round(y * h - r / 2)}" width="${r * 2}" height="${r}" rx="${Math.round(r / 4)}" fill="hsl(${(b + i * 45) % 360} 60% 35%)" fill-opacity="0.5"/>`);
  }
  // A head and shoulders, drawn after the other shapes to lie on top. The lower ellipse reaches
  // past the bottom edge and is cut off there.
  const face = kind === 'person' || kind === 'avatar'
    ? `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="hsl(${b} 40% 88%)"/><ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.36}" ry="${h * 0.32}" fill="hsl(${b} 40% 88%)"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a} 65% 45%)"/><stop offset="1" stop-color="hsl(${b} 70% 22%)"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join('')}${face}</svg>`;
}

/** Catalogue pictures on 127.0.0.1; anything but a known kind and id is 404. */
export class FakeImageHost {
  /** Paths asked for, in order, answered or not. */
  readonly requests: string[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(port = 0): Promise<FakeImageHost> {
    const server = http.createServer();
    const host = new FakeImageHost(server);
    server.on('request', (req, res) => host.handle(req, res));
    // Waits until the port is bound, because url reads the port from the server's address. A
    // failed bind rejects instead of leaving the caller waiting.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return host;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Kept-alive connections would otherwise hold up the close callback.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0]!;
    this.requests.push(path);
    const m = ROUTE.exec(path);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !m) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const body = imageSvg(m[1] as Kind, Number(m[2]));
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
    // HEAD gets the same headers as GET, including the length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
