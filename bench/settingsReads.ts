// Settings reads as screens make them, synchronously from the page's cache, beside Map.get of the same keys.
import { Pref } from '../src/core/preferences/Pref.js';
import { PrefManager } from '../src/core/preferences/PrefManager.js';
import { interleaved, print } from './stats.js';

const KEYS = 256;
/**
 * One round makes 256 × 20,000 = 5,120,000 reads, so the two clock calls around them hardly weigh
 * on the time per read.
 */
const PASSES = 20_000;

export async function settingsReadsBench(): Promise<void> {
  const keys = Array.from({ length: KEYS }, (_, i) => `setting${i}`);
  const prefs = keys.map((k) => Pref.of(k, ''));
  const plain = new Map<string, unknown>();
  for (const k of keys) {
    // Both maps hold equal strings, so adding up their lengths costs the two sides the same.
    PrefManager.cache.set(k, `value of ${k}`);
    plain.set(k, `value of ${k}`);
  }
  // The summed lengths end up in the printed checksum, which gives the reads a result the engine
  // can't drop.
  let sink = 0;
  const nsPerRead = (read: (i: number) => unknown) => async () => {
    const start = process.hrtime.bigint();
    for (let r = 0; r < PASSES; r++) for (let i = 0; i < KEYS; i++) sink += (read(i) as string).length;
    return Number(process.hrtime.bigint() - start) / (PASSES * KEYS);
  };
  const ours = nsPerRead((i) => PrefManager.getVal(prefs[i]!));
  const floor = nsPerRead((i) => plain.get(keys[i]!));
  // Uncounted first runs, so the loops are warm before the rounds.
  await ours();
  await floor();
  const rounds = await interleaved(5, ours, floor);
  print({ label: 'settings read (getVal)', unit: 'ns', ours: rounds.ours, floor: rounds.floor, target: { ratio: 3 }, note: `floor: Map.get of the same keys [checksum ${sink % 997}]` });
}
