// Reading the largest real repository index the way the manager reads a downloaded one, beside JSON.parse of
// the same text. Rounds interleave the two; min and median of each.
import { readFileSync } from 'node:fs';
import { readRepositoryIndex } from '../src/core/extension-bridge/models/RepositoryIndex.js';

const FILE = 'test/fixtures/repository-indexes/manga-index.json';
const ROUNDS = 15;
const REPEAT = 20;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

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
  const rate = (ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');
  const [oMin, oMed] = [sorted(ours)[0]!, sorted(ours)[Math.floor(ROUNDS / 2)]!];
  const [fMin, fMed] = [sorted(floor)[0]!, sorted(floor)[Math.floor(ROUNDS / 2)]!];
  console.log(`repository index: ${FILE.split('/').pop()}, ${count} records, ${(text.length / 1024).toFixed(0)} KB; min / median of ${ROUNDS} rounds`);
  console.log(`  reading the index   ${oMin.toFixed(2)} / ${oMed.toFixed(2)} ms, ${rate(oMed)} records/s`);
  console.log(`  floor JSON.parse    ${fMin.toFixed(2)} / ${fMed.toFixed(2)} ms, ${rate(fMed)} records/s; ratio ${(oMed / fMed).toFixed(2)}x (no target set)`);
}
