/*
 * These tests pin how instances are registered, looked up and released by class, tag and scope.
 * The registry is module-wide state, so it is emptied before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from './Registry.js';

class Box {
  constructor(readonly n: number) {}
}

beforeEach(() => Registry.resetForTests());

describe('Registry', () => {
  it('keeps the first registration under a class and tag', () => {
    const first = new Box(1);
    expect(Registry.put(first)).toBe(first);
    // The second put returns the instance already there and drops its argument, so callers should
    // use the result.
    expect(Registry.put(new Box(2))).toBe(first);
    expect(Registry.find(Box).n).toBe(1);
  });

  it('tags are separate slots of one class', () => {
    Registry.put(new Box(1), { tag: 'a' });
    Registry.put(new Box(2), { tag: 'b' });
    // The untagged slot is separate too: two tagged boxes leave a lookup without a tag empty.
    expect([Registry.find(Box, 'a').n, Registry.find(Box, 'b').n, Registry.isRegistered(Box)]).toEqual([1, 2, false]);
  });

  it('findOrPut makes the instance on first use only', () => {
    // Counts the calls of the maker, which must not run when the slot is already filled.
    let made = 0;
    const make = () => new Box(++made);
    const a = Registry.findOrPut(Box, make, { tag: 'x' });
    expect(Registry.findOrPut(Box, make, { tag: 'x' })).toBe(a);
    expect(made).toBe(1);
  });

  it('two classes with the same name never share a slot', () => {
    // Both classes report the name Same, so a registry keyed by name would hand A's instance to B.
    const A = class Same {};
    const B = class Same {};
    Registry.put(new A());
    Registry.put(new B());
    expect(Registry.find(A)).toBeInstanceOf(A);
    expect(Registry.find(B)).toBeInstanceOf(B);
  });

  it('releasing a route drops its entries but keeps permanent ones', () => {
    Registry.put(new Box(1), { tag: 'route', scope: 's1' });
    // Both boxes carry scope s1; the permanent mark alone decides which survives the release.
    Registry.put(new Box(2), { tag: 'kept', scope: 's1', permanent: true });
    Registry.releaseScope('s1');
    expect([Registry.isRegistered(Box, 'route'), Registry.isRegistered(Box, 'kept')]).toEqual([false, true]);
  });

  it('find of an absent entry names it', () => {
    expect(() => Registry.find(Box, 't')).toThrow('Box with tag t is not registered');
  });
});
