// Refuses every name lookup and connection that would leave the machine.
// Loaded by the test set-up, and by every Node process a test starts (through
// NODE_OPTIONS), so a late or stray request fails instead of reaching a real host.
import dns from 'node:dns';
import net from 'node:net';
import os from 'node:os';

const INSTALLED = Symbol.for('velanoko.loopbackGuard');
const LOOPBACK_NAMES = new Set(['localhost', 'localhost.', 'ip6-localhost', 'ip6-loopback']);

/** True for an address or name that stays on this machine. */
export function isLoopbackHost(host) {
  if (host === undefined || host === null || host === '') return true;
  let h = String(host).toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  // The machine's own name names this machine (tests check that it is refused as the host's own).
  if (LOOPBACK_NAMES.has(h) || h.endsWith('.localhost') || h === os.hostname().toLowerCase()) return true;
  const kind = net.isIP(h);
  if (kind === 4) return h.startsWith('127.') || h === '0.0.0.0';
  if (kind === 6) {
    if (h === '::1' || h === '::') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return mapped ? mapped[1].startsWith('127.') || mapped[1] === '0.0.0.0' : false;
  }
  return false;
}

function state() {
  return globalThis[INSTALLED];
}

function refuse(what, host) {
  const message = `loopback guard: ${what} ${host} refused (tests reach only 127.0.0.1)`;
  state().violations.push(`${what} ${host}`);
  if (state().report) process.stderr.write(`${message}\n`);
  const error = new Error(message);
  error.code = 'ENOTFOUND';
  return error;
}

/** Installs the guard once per process; later calls return the same record. */
export function installLoopbackGuard({ report = false } = {}) {
  if (state()) return state();
  globalThis[INSTALLED] = { violations: [], report };

  const lookup = dns.lookup;
  dns.lookup = function guardedLookup(host, options, callback) {
    if (isLoopbackHost(host)) return lookup.call(this, host, options, callback);
    const cb = typeof options === 'function' ? options : callback;
    const error = refuse('lookup', host);
    process.nextTick(() => cb(error));
    return {};
  };
  const promiseLookup = dns.promises.lookup;
  dns.promises.lookup = function guardedPromiseLookup(host, options) {
    if (isLoopbackHost(host)) return promiseLookup.call(this, host, options);
    return Promise.reject(refuse('lookup', host));
  };
  for (const name of ['resolve', 'resolve4', 'resolve6', 'resolveAny', 'resolveCname', 'resolveTxt', 'resolveSrv', 'resolveMx', 'resolveNs']) {
    const original = dns[name];
    if (typeof original === 'function') {
      dns[name] = function guardedResolve(host, ...rest) {
        if (isLoopbackHost(host)) return original.call(this, host, ...rest);
        const cb = rest.at(-1);
        const error = refuse('lookup', host);
        if (typeof cb === 'function') process.nextTick(() => cb(error));
        return undefined;
      };
    }
    const originalPromise = dns.promises[name];
    if (typeof originalPromise === 'function') {
      dns.promises[name] = function guardedPromiseResolve(host, ...rest) {
        if (isLoopbackHost(host)) return originalPromise.call(this, host, ...rest);
        return Promise.reject(refuse('lookup', host));
      };
    }
  }

  // Addresses given as numbers skip the lookup: check them where the socket connects.
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(...args) {
    // net.connect hands over arguments it has normalised already.
    const [options] = Array.isArray(args[0]) ? args[0] : net._normalizeArgs(args);
    if (options && options.path === undefined && net.isIP(String(options.host ?? '').replace(/^\[|\]$/g, '')) && !isLoopbackHost(options.host)) {
      const error = refuse('connection to', options.host);
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };
  return state();
}

/** The refused requests so far, emptied. */
export function takeViolations() {
  const s = state();
  if (!s) return [];
  return s.violations.splice(0);
}

// As a preload (`node --import`), the guard installs itself and reports on stderr.
if (process.env.VELANOKO_LOOPBACK_GUARD === 'preload') installLoopbackGuard({ report: true });
