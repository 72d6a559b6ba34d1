// The host from its start to its listening line, and its resident memory once idle, beside bare node:http
// (a process that only listens) started and measured alike, rounds interleaved.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { startHost, tempDirs } from '../e2e/support/host.js';
import { interleaved, print, ROUNDS } from './stats.js';
import { SHIPPED } from './world.js';

/** How long a process sits unused before its memory is read. */
const IDLE_MS = 3000;

const BARE = "require('node:http').createServer((q, s) => s.end()).listen(0, '127.0.0.1', () => console.log('listening'));";

function rssMiB(pid: number): number {
  const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib) / 1024;
}

interface Start {
  listening: number;
  rss: number;
}

async function bare(): Promise<Start> {
  const start = performance.now();
  const proc = spawn(process.execPath, ['-e', BARE], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((r) => proc.on('exit', r));
  await new Promise<void>((resolve, reject) => {
    proc.stdout.on('data', (c: Buffer) => c.toString().includes('listening') && resolve());
    proc.on('exit', () => reject(new Error('bare node exited')));
  });
  const listening = performance.now() - start;
  await sleep(IDLE_MS);
  const rss = rssMiB(proc.pid!);
  proc.kill();
  await exited;
  return { listening, rss };
}

export async function hostStartBench(): Promise<void> {
  // One data folder, as a user's: every start after the first finds it made.
  const dirs = tempDirs();
  const ours = async (): Promise<Start> => {
    const start = performance.now();
    const host = await startHost(dirs, { VELANOKO_APP_DIR: SHIPPED });
    const listening = performance.now() - start;
    await sleep(IDLE_MS);
    const rss = rssMiB(host.proc.pid!);
    await host.stop();
    return { listening, rss };
  };
  await ours();
  const rounds = await interleaved(ROUNDS, ours, bare);
  const note = 'floor: bare node:http started alike';
  print({ label: 'host start to listening', unit: 'ms', ours: rounds.ours.map((r) => r.listening), floor: rounds.floor.map((r) => r.listening), target: { ratio: 2 }, note });
  print({ label: `host RSS idle (${IDLE_MS / 1000} s after listening)`, unit: 'MiB', ours: rounds.ours.map((r) => r.rss), floor: rounds.floor.map((r) => r.rss), target: { ratio: 2 }, note: 'floor: bare node listening' });
}
