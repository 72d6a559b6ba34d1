/*
 * Runs the Future class on real promises and timers: values, delays, error handlers and
 * `whenComplete`, each awaited for its result or its rejection.
 */
import { describe, expect, it } from 'vitest';
import { call, make, stat } from '../../../../../test/support/dartCore.js';

describe('Future', () => {
  it('makes values, waits for lists and chains callbacks', async () => {
    expect(await stat('Future', 'value', [1])).toBe(1);
    expect(await stat('Future', 'value')).toBeNull();
    // The list mixes a future, a plain value and a bare promise; the results keep its order.
    expect(await stat('Future', 'wait', [[stat('Future', 'value', [1]), 2, Promise.resolve(3)]])).toEqual([1, 2, 3]);
    expect(await call(stat('Future', 'value', [2]), 'then', [(v: number) => Promise.resolve(v * 10)])).toBe(20);
  });

  it('delays by a Duration, then runs the computation', async () => {
    const start = Date.now();
    const v = await stat('Future', 'delayed', [make('Duration', [], { milliseconds: 30 }), () => 'done']);
    expect(v).toBe('done');
    // The limit lies below the 30 ms asked for, to allow for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(25);
    expect(await stat('Future', 'delayed', [make('Duration')])).toBeNull();
  });

  it('catches errors, honouring a test, and runs whenComplete', async () => {
    const failing = () => stat('Future', 'error', ['boom']);
    expect(await call(failing(), 'catchError', [(e: string) => `caught ${e}`])).toBe('caught boom');
    // A test that gives false leaves the original error in place.
    await expect(call(failing(), 'catchError', [() => 'no'], { test: () => false })).rejects.toBe('boom');
    expect(await call(failing(), 'then', [() => 'value'], { onError: (e: string) => `onError ${e}` })).toBe('onError boom');
    const log: string[] = [];
    // The action's own result is dropped and the rejection stays, though the action has run.
    await expect(call(failing(), 'whenComplete', [() => log.push('complete')])).rejects.toBe('boom');
    expect(log).toEqual(['complete']);
    await expect(stat('Future', 'wait', [[failing(), 1]])).rejects.toBe('boom');
  });
});
