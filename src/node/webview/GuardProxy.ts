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
/** How long a connection may wait for the page's request that names its address. */
const ANNOUNCE_WAIT_MS = 5000;
const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };

/** "host:port" of an address, lower case, brackets dropped; undefined for what is not one. */
function authority(hostname: string, port: number): string {
  return `${hostname.replace(/^\[|\]$/g, '').toLowerCase()}:${port}`;
}

export class GuardProxy {
  private readonly agent = new http.Agent({ keepAlive: true });
  private readonly sockets = new Set<net.Socket>();
  /** Addresses the pages have asked for; the browser's own services never ask, so they are refused. */
  private readonly asked = new Set<string>();
  private readonly waiting = new Map<string, Set<() => void>>();

  private constructor(
    private readonly server: http.Server,
    private readonly ownPort: () => number | undefined,
    private readonly announceWaitMs: number,
  ) {}

  static async start(ownPort: () => number | undefined, options: { announceWaitMs?: number } = {}): Promise<GuardProxy> {
    const server = http.createServer();
    const proxy = new GuardProxy(server, ownPort, options.announceWaitMs ?? ANNOUNCE_WAIT_MS);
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

  /**
   * A page of the browser asks for this address: connections to its host and port may
   * pass. Called before the request leaves (the route handler) or as it leaves
   * (redirect hops and sockets), so a connection waits a moment for its announcement.
   */
  announce(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const port = url.port ? Number(url.port) : DEFAULT_PORTS[url.protocol];
    if (port === undefined) return;
    const key = authority(url.hostname, port);
    this.asked.add(key);
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  /** Whether a page asked for the address, waiting a moment for the announcement. */
  private admitted(hostname: string, port: number): Promise<boolean> {
    const key = authority(hostname, port);
    if (this.asked.has(key)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key) ?? new Set();
      this.waiting.set(key, waiters);
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        waiters.delete(wake);
        if (waiters.size === 0 && this.waiting.get(key) === waiters) this.waiting.delete(key);
        resolve(false);
      }, this.announceWaitMs);
      timer.unref();
      waiters.add(wake);
    });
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
    void this.admitted(url.hostname, url.port ? Number(url.port) : 80).then((asked) => (asked ? this.send(url, req, res) : req.socket.destroy()));
  }

  private send(url: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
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
    void this.admitted(url.hostname, port).then((asked) => {
      if (asked) this.open(url, port, socket, head);
      else if (!socket.destroyed) socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    });
  }

  private open(url: URL, port: number, socket: net.Socket, head: Buffer): void {
    if (socket.destroyed) return;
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
