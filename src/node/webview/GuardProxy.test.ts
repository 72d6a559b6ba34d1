/*
 * Starts a real GuardProxy and talks to it over raw sockets and plain HTTP, with a small local
 * server as the destination. The same address is tried before and after announce, so the
 * announcement alone explains the change from refusal to passage. Each server or proxy registers
 * its own shutdown in closers, which runs after every test.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { GuardProxy } from './GuardProxy.js';

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in order of registration: the proxy goes first and drops its upstream sockets, which the
  // target's close would otherwise wait for. splice(0) also empties the list for the next test.
  for (const close of closers.splice(0)) await close();
});

async function target(): Promise<number> {
  const server = http.createServer((_req, res) => res.end('page'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return (server.address() as AddressInfo).port;
}

/** The status line the proxy answers a CONNECT with. */
function connect(proxy: GuardProxy, authority: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(proxy.port, '127.0.0.1', () => socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`));
    socket.once('data', (chunk) => {
      resolve(chunk.toString().split('\r\n')[0]!);
      socket.destroy();
    });
    socket.on('error', () => resolve('error'));
  });
}

/** A plain request through the proxy: the body, or "dropped". */
function get(proxy: GuardProxy, url: string): Promise<string> {
  return new Promise((resolve) => {
    // The absolute URL as path is what makes this a proxy request.
    const req = http.get({ host: '127.0.0.1', port: proxy.port, path: url, headers: { host: new URL(url).host } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(body));
    });
    req.on('error', () => resolve('dropped'));
  });
}

describe('the web view guard proxy', () => {
  it('lets through only addresses a page asked for, and refuses the rest without looking them up', async () => {
    // With no host port given, only the proxy's own port is guarded, so a loopback target can pass
    // once announced.
    const proxy = await GuardProxy.start(() => undefined, { announceWaitMs: 200 });
    closers.push(() => proxy.close());
    const port = await target();
    // What the browser's own services ask for: never named by a page. The test set-up fails a lookup of it.
    expect(await connect(proxy, 'update.example.com:443')).toBe('HTTP/1.1 403 Forbidden');
    expect(await get(proxy, 'http://accounts.example.com/ListAccounts')).toBe('dropped');
    expect(await connect(proxy, `127.0.0.1:${port}`)).toBe('HTTP/1.1 403 Forbidden');

    proxy.announce(`https://127.0.0.1:${port}/page`);
    expect(await connect(proxy, `127.0.0.1:${port}`)).toBe('HTTP/1.1 200 Connection Established');
    // The scheme only supplies a default port, so this gives the same host:port key as the https
    // announcement.
    proxy.announce(`http://127.0.0.1:${port}/`);
    expect(await get(proxy, `http://127.0.0.1:${port}/x`)).toBe('page');
  });

  it('lets a connection wait for the announcement that comes as its request leaves', async () => {
    const proxy = await GuardProxy.start(() => undefined, { announceWaitMs: 60_000 });
    closers.push(() => proxy.close());
    const port = await target();
    // Starts before the announcement and waits in the proxy; 60 s keeps the wait from expiring
    // first on a slow machine.
    const answer = connect(proxy, `127.0.0.1:${port}`);
    setTimeout(() => proxy.announce(`https://127.0.0.1:${port}/hop`), 20);
    expect(await answer).toBe('HTTP/1.1 200 Connection Established');
  });
});
