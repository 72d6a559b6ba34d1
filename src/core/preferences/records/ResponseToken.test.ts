/*
 * These tests pin the two text forms of a token: the JSON form, where a missing or mistyped key
 * throws, and the stored row, where an absent property falls back to a default. The row tests
 * build a record, encode it to a body and decode that body beside its id and key columns. No state
 * is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_ID } from '../../platform/Database.js';
import { EXPIRES_IN_ABSENT, ResponseToken, ResponseTokenStore } from './ResponseToken.js';

/**
 * Builds a fresh object per call, so a case may delete or overwrite a key without spoiling the
 * next.
 */
const answer = () => ({ token_type: 'Bearer', expires_in: 1735689600000, access_token: 'acc', refresh_token: 'ref' });

describe('ResponseToken JSON form', () => {
  it('reads the token answer and writes the same four keys in order', () => {
    const t = ResponseToken.fromJson(answer());
    expect(t).toMatchObject({ id: AUTO_ID, key: '', tokenType: 'Bearer', expiresIn: 1735689600000, accessToken: 'acc', refreshToken: 'ref' });
    // Comparing the texts, not the objects, also pins key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(t.toJson())).toBe(JSON.stringify(answer()));
  });

  it.each<[string, unknown]>([
    ['token_type', undefined],
    ['token_type', 1],
    ['expires_in', undefined],
    ['expires_in', '3600'],
    ['expires_in', 36.5],
    ['access_token', null],
    ['refresh_token', undefined],
  ])('rejects %s = %j with TypeError', (key, value) => {
    const json: Record<string, unknown> = answer();
    // In the table undefined means the key is absent altogether, while null or a wrong type is
    // written as a value.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => ResponseToken.fromJson(json)).toThrow(TypeError);
  });
});

describe('ResponseTokenStore', () => {
  it('round-trips through a row, keeping id and key', () => {
    const t = ResponseToken.fromJson(answer());
    t.id = 9n;
    t.key = 'MalToken';
    expect(ResponseTokenStore.decode({ id: 9n, key: 'MalToken', body: ResponseTokenStore.encode(t) })).toEqual(t);
  });

  it('reads an absent expiry as the minimum 64-bit value, exactly, and other absent texts as empty', () => {
    // BigInt of a number shows its exact value, so any rounding of the marker would fail here.
    expect(BigInt(EXPIRES_IN_ABSENT)).toBe(-(2n ** 63n));
    const t = ResponseTokenStore.decode({ id: 1n, body: '{"accessToken":"a"}' });
    expect(t).toMatchObject({ key: '', accessToken: 'a', refreshToken: '', tokenType: '', expiresIn: EXPIRES_IN_ABSENT });
    // Compared with the clock, the marker lies in the past, so a token without an expiry counts as
    // expired.
    expect(t.expiresIn).toBeLessThan(Date.now());
  });

  it('keeps the minimum expiry through a store and a read', () => {
    const t = new ResponseToken({ tokenType: 'Bearer', expiresIn: EXPIRES_IN_ABSENT, accessToken: 'a', refreshToken: 'r' });
    const back = ResponseTokenStore.decode({ id: 1n, body: ResponseTokenStore.encode(t) });
    expect(BigInt(back.expiresIn)).toBe(-(2n ** 63n));
  });

  it('numbers its properties in name order', () => {
    const t = ResponseToken.fromJson(answer());
    expect(ResponseTokenStore.properties).toEqual(['accessToken', 'expiresIn', 'key', 'refreshToken', 'tokenType']);
    // Position 2, the key, is passed over; 5 is one past the last position and must throw.
    expect([0, 1, 3, 4].map((n) => ResponseTokenStore.readProperty(t, n))).toEqual(['acc', 1735689600000, 'ref', 'Bearer']);
    expect(() => ResponseTokenStore.readProperty(t, 5)).toThrow(new Error('Unknown property with id 5'));
  });
});
