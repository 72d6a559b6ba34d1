// One printed line per figure: ours and its floor as min / median of interleaved rounds, the ratio of the
// medians, the target and whether it is met.

export const sorted = (xs: readonly number[]): number[] => [...xs].sort((a, b) => a - b);
export const min = (xs: readonly number[]): number => sorted(xs)[0] ?? NaN;
export const max = (xs: readonly number[]): number => sorted(xs).at(-1) ?? NaN;
/** The middle sample; of an even count, the lower of the two middle ones. */
export const median = (xs: readonly number[]): number => sorted(xs)[Math.floor((xs.length - 1) / 2)] ?? NaN;

export type Target =
  /** Ours within this many times the floor (medians). */
  | { ratio: number }
  /** Ours (the median, or the worst sample when `worst`) at most this many units. */
  | { atMost: number; worst?: boolean }
  | { none: true };

export interface Figure {
  label: string;
  unit: string;
  ours: readonly number[];
  floor?: readonly number[];
  target: Target;
  /** Shown after the verdict: what the floor is, or what else was seen. */
  note?: string;
}

const num = (x: number): string => (Number.isNaN(x) ? '-' : Number.isInteger(x) ? String(x) : x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

export function ratioOf(f: Figure): number | undefined {
  if (!f.floor || f.floor.length === 0) return undefined;
  const floor = median(f.floor);
  // A floor of nothing (no long task, say) gives no ratio.
  return floor > 0 ? median(f.ours) / floor : undefined;
}

export function verdict(f: Figure): 'met' | 'not met' | 'no target' {
  const t = f.target;
  if ('none' in t) return 'no target';
  if ('ratio' in t) {
    const r = ratioOf(f);
    return r !== undefined && r <= t.ratio ? 'met' : 'not met';
  }
  return (t.worst ? max(f.ours) : median(f.ours)) <= t.atMost ? 'met' : 'not met';
}

function targetText(f: Figure): string {
  const t = f.target;
  if ('none' in t) return '-';
  if ('ratio' in t) return `<= ${t.ratio}x`;
  return `${t.worst ? 'worst ' : ''}<= ${t.atMost} ${f.unit}`;
}

const cols = (cells: string[], widths: number[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' ').trimEnd();
const WIDTHS = [62, 20, 20, 8, 16, 8];

export function header(): string {
  return cols(['figure', 'ours min / med', 'floor min / med', 'ratio', 'target', 'verdict'], WIDTHS);
}

export function line(f: Figure): string {
  const pair = (xs: readonly number[] | undefined) => (xs && xs.length > 0 ? `${num(min(xs))} / ${num(median(xs))} ${f.unit}` : '-');
  const r = ratioOf(f);
  const worst = 'worst' in f.target && f.target.worst ? [`worst ${num(max(f.ours))} ${f.unit}`] : [];
  const extra = [`${f.ours.length} rounds`, ...worst, ...(f.note ? [f.note] : [])].join('; ');
  return `${cols([f.label, pair(f.ours), pair(f.floor), r === undefined ? '-' : `${r.toFixed(1)}x`, targetText(f), verdict(f)], WIDTHS)}  (${extra})`;
}

export function print(f: Figure): void {
  console.log(line(f));
}

/** Runs ours and the floor in alternation, each going first in every other round. */
export async function interleaved<O, F>(rounds: number, ours: () => Promise<O>, floor: () => Promise<F>): Promise<{ ours: O[]; floor: F[] }> {
  const out = { ours: [] as O[], floor: [] as F[] };
  for (let i = 0; i < rounds; i++) {
    for (const side of i % 2 === 0 ? (['ours', 'floor'] as const) : (['floor', 'ours'] as const)) {
      if (side === 'ours') out.ours.push(await ours());
      else out.floor.push(await floor());
    }
  }
  return out;
}

function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}".`);
  return n;
}

/** Interleaved rounds of each screen and host figure. */
export const ROUNDS = setting('VELANOKO_BENCH_ROUNDS', 7);
/** How long a wait for something to be drawn may take before the benchmark stops as hung. */
export const WAIT_MS = setting('VELANOKO_BENCH_WAIT_MS', 60_000);
