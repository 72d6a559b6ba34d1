// Reading the largest real repository index the way the manager reads a downloaded one, beside JSON.parse of
// the same text. Rounds interleave the two; min and median of each.
import { readFileSync } from 'node:fs';
import { readRepositoryIndex } from '../src/core/extension-bridge/models/RepositoryIndex.js';
import { print } from './stats.js';

const FILE = 'test/fixtures/repository-indexes/manga-index.json';
const ROUNDS = 15;
const REPEAT = 20;

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < REPEAT; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / REPEAT;
}

export function repositoryIndexBench(): void {
  const text = readFileSync(FILE, 'utf8');
  const count = readRepositoryIndex(text, 'https://repo.example/index.json').records.length;
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const pair = [() => ours.push(time(() => readRepositoryIndex(text, 'https://repo.example/index.json'))), () => floor.push(time(() => JSON.parse(text)))];
    if (round % 2 === 1) pair.reverse();
    pair.forEach((run) => run());
  }
  print({
    label: `repository index read, ${count} records, ${(text.length / 1024).toFixed(0)} KB`,
    unit: 'ms',
    ours,
    floor,
    target: { none: true },
    note: `${FILE.split('/').pop()}; floor: JSON.parse of the same text`,
  });
}
