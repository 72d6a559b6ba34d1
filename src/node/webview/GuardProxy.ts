import dns from 'node:dns';
import http from 'node:http';
import net, { type AddressInfo, type LookupFunction } from 'node:net';
import { isLoopbackOrUnspecified, namesOwnAddress } from '../http/NodeHttp.js';

// Hop-by-hop headers of the browser-to-proxy leg.
const PROXY_HEADERS = ['proxy-connection', 'proxy-authorization'];

/**
 * The headless browser's forward proxy on 127.0.0.1. Every connection the browser
 * makes passes here, redirect hops and sockets included, so the host's own port is
 * refused on each one, under any loopback form or a name that resolves to one.
 */
export class GuardProxy {
  private readonly agent = new http.Agent({ keepAlive: true });
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: http.Server,
    private readonly ownPort: () => number | undefined,
  ) {}

  static async start(ownPort: () => number | undefined): Promise<GuardProxy> {
    const server = http.createServer();
    const proxy = new GuardProxy(server, ownPort);
    server.on('request', (req, res) => proxy.forward(req, res));
    server.on('connect', (req, socket, head) => proxy.tunnel(req, socket as net.Socket, head));
    server.on('connection', (socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return proxy;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    this.agent.destroy();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The host's port, and this proxy's own, which would only loop back into it. */
  private guarded(): number[] {
    const own = this.ownPort();
    return own === undefined ? [this.port] : [own, this.port];
  }

  private refused(url: URL): boolean {
    return this.guarded().some((port) => namesOwnAddress(url, port));
  }

  /** Checks the address actually connected to, so a name that resolves to loopback is caught too. */
  private lookup(port: number): LookupFunction {
    return (hostname, options, callback) => {
      dns.lookup(hostname, options, (err, address, family) => {
        if (err) return callback(err, address, family);
        const addresses = Array.isArray(address) ? address.map((a) => a.address) : [address];
        if (this.guarded().includes(port) && addresses.some(isLoopbackOrUnspecified)) {
          return callback(new Error(`Refused: ${hostname}:${port} is this host's own address`), address, family);
        }
        callback(null, address, family);
      });
    };
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Dropped rather than answered, so the page sees a failed request, as with a refused tunnel.
    if (url.protocol !== 'http:' || this.refused(url)) {
      req.socket.destroy();
      return;
    }
    const headers = { ...req.headers };
    for (const name of PROXY_HEADERS) delete headers[name];
    const port = url.port ? Number(url.port) : 80;
    const out = http.request(
      { hostname: url.hostname.replace(/^\[|\]$/g, ''), port, method: req.method, path: url.pathname + url.search, headers, agent: this.agent, lookup: this.lookup(port) },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.statusMessage, up.rawHeaders);
        up.pipe(res);
        up.on('error', () => res.destroy());
      },
    );
    out.on('error', () => req.socket.destroy());
    // A page that went away (its context closed) must not leave its requests open upstream.
    res.on('close', () => {
      if (!res.writableFinished) out.destroy();
    });
    req.pipe(out);
  }

  private tunnel(req: http.IncomingMessage, socket: net.Socket, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(`http://${req.url ?? ''}`);
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    // The authority of a CONNECT always names its port.
    const port = Number(url.port || 80);
    if (this.refused(url)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    let open = false;
    const up = net.connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port, lookup: this.lookup(port) }, () => {
      open = true;
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    up.on('error', () => {
      if (open) socket.destroy();
      else socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
    });
    socket.on('close', () => up.destroy());
  }
}
