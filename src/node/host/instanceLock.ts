import { closeSync, openSync, readFileSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

export const LOCK_FILE = 'velanoko.lock';

export interface LockInfo {
  pid: number;
  /** 0 while the owner is still starting. */
  port: number;
  handoff: string;
}

/** window: open one; address: answer with a fresh address to open by hand; link: take a deep link. */
export type HandoffRequest = { kind: 'window' } | { kind: 'address' } | { kind: 'link'; url: string };
export interface HandoffAnswer {
  ok: boolean;
  url?: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockInfo | undefined {
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as LockInfo;
    return typeof info.pid === 'number' && typeof info.port === 'number' && typeof info.handoff === 'string' ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the running host to take over; its answer, or undefined when it did not take it. */
export function handOff(info: LockInfo, what: HandoffRequest, timeoutMs = 3000): Promise<HandoffAnswer | undefined> {
  return new Promise((resolve) => {
    const body = JSON.stringify(what);
    const req = request(
      {
        host: '127.0.0.1',
        port: info.port,
        path: '/api/handoff',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'x-velanoko-handoff': info.handoff },
        timeout: timeoutMs,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(undefined);
          try {
            resolve(JSON.parse(text) as HandoffAnswer);
          } catch {
            resolve(undefined);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

/**
 * The single-instance lock: a mode-0600 file in the data folder naming the
 * running host's pid, port and hand-off code.
 */
export class InstanceLock {
  private constructor(
    readonly file: string,
    readonly handoff: string,
  ) {}

  /**
   * Takes the lock, or hands `what` to the host that holds it.
   * Returns the lock, or the running host's answer when it took the request.
   */
  static async acquire(dataDir: string, handoff: string, what: HandoffRequest): Promise<InstanceLock | HandoffAnswer> {
    const file = path.join(dataDir, LOCK_FILE);
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const fd = openSync(file, 'wx', 0o600);
        writeSync(fd, JSON.stringify({ pid: process.pid, port: 0, handoff } satisfies LockInfo));
        closeSync(fd);
        return new InstanceLock(file, handoff);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const info = readLock(file);
      if (info && alive(info.pid) && info.pid !== process.pid) {
        if (info.port === 0) {
          // The owner is still starting; give it a moment.
          await new Promise((r) => setTimeout(r, 100));
          continue;
        }
        const answer = await handOff(info, what);
        if (answer) return answer;
        if (alive(info.pid)) {
          await new Promise((r) => setTimeout(r, 100));
          continue;
        }
      }
      // A lock left by a host that is gone.
      try {
        unlinkSync(file);
      } catch {
        /* someone else removed it first */
      }
    }
    throw new Error(`Another Velanoko host holds ${file} and does not answer`);
  }

  /** Publishes the port once the server listens. */
  setPort(port: number): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ pid: process.pid, port, handoff: this.handoff } satisfies LockInfo), { mode: 0o600 });
    renameSync(tmp, this.file);
  }

  release(): void {
    const info = readLock(this.file);
    if (info?.pid !== process.pid) return;
    try {
      unlinkSync(this.file);
    } catch {
      /* already gone */
    }
  }
}
