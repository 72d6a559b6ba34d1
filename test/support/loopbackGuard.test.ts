/*
 * Checks the host test by itself, then the patched dns and net calls. Nothing is installed here,
 * so the guard must already be in place, as vitestSetup.ts does it.
 */
import dns from 'node:dns';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, takeViolations } from './loopbackGuard.mjs';

describe('the loopback guard of the tests', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['2001:db8::1', false],
    ['graphql.anilist.co', false],
    ['localhost.example', false],
  ])('%s stays on the machine: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses a lookup and a connection that would leave the machine, and records both', async () => {
    const lookup = await dns.promises.lookup('r.example').catch((e: Error) => e.message);
    const connected = await new Promise<string>((resolve) => {
      // A numeric address needs no lookup, so this one is refused at the socket's connect and
      // arrives as an error event.
      const socket = net.connect(443, '192.0.2.7', () => resolve('connected'));
      socket.on('error', (e) => resolve(e.message));
    });
    expect([lookup, connected]).toEqual([expect.stringContaining('refused'), expect.stringContaining('refused')]);
    // Taking the violations also empties them; left in the record, they would fail this test in
    // the afterEach of vitestSetup.ts.
    expect(takeViolations()).toEqual(['lookup r.example', 'connection to 192.0.2.7']);
  });
});
