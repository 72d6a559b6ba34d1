import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '../../src');

/** Every product module under src (tests left out), by path from src. */
function productModules(dir = src): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return productModules(full);
    if (!/\.(?:tsx?|m?js)$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) return [];
    // A declaration beside its JavaScript module is that module's types, not a file of its own.
    if (e.name.endsWith('.d.ts')) return [];
    return [path.relative(src, full)];
  });
}

describe('product file names', () => {
  it('no two product files share a base name, in any letter case', () => {
    const byName = new Map<string, string[]>();
    for (const file of productModules()) {
      const base = path.basename(file).replace(/\.(?:tsx?|m?js)$/, '').toLowerCase();
      byName.set(base, [...(byName.get(base) ?? []), file]);
    }
    const shared = [...byName.values()].filter((files) => files.length > 1);
    expect(shared).toEqual([]);
  });
});
