/*
 * These tests pin the defaults of a remembered title, its JSON key order, its trip through a
 * stored row and its numbered property access. Each case builds its own record, and the row cases
 * pass id and key beside the encoded body, since the body holds neither.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_ID } from '../../platform/Database.js';
import { ShowResponse, ShowResponseStore } from './ShowResponse.js';

const matched = () =>
  new ShowResponse({ name: 'Title', link: 'https://example.org/t/1', coverUrl: 'https://example.org/c.jpg', otherNames: ['Alt'], total: 12 });

describe('ShowResponse', () => {
  it('starts unstored, empty, and writes its JSON keys in order', () => {
    const r = new ShowResponse();
    expect([r.id, r.key]).toEqual([AUTO_ID, '']);
    // Unset fields are written as null, not left out, so the keys are the same for an empty
    // record.
    expect(JSON.stringify(r.toJson())).toBe('{"name":null,"link":null,"coverUrl":null,"otherNames":[],"total":null}');
    expect(Object.keys(matched().toJson())).toEqual(['name', 'link', 'coverUrl', 'otherNames', 'total']);
  });

  it('round-trips through a row, keeping id and key', () => {
    const r = matched();
    r.id = 3n;
    r.key = 'Source_21_source';
    expect(ShowResponseStore.decode({ id: 3n, key: r.key, body: ShowResponseStore.encode(r) })).toEqual(r);
  });

  it('reads absent or unreadable properties as the stored defaults', () => {
    // A text where a list belongs and a fraction where an integer belongs each give that field's
    // default, while the readable name survives.
    const r = ShowResponseStore.decode({ id: 5n, body: '{"name":"N","otherNames":"x","total":1.5}' });
    expect(r).toMatchObject({ id: 5n, key: '', name: 'N', link: null, coverUrl: null, otherNames: [], total: null });
  });

  it('numbers its properties in name order', () => {
    const r = matched();
    r.key = 'k';
    expect(ShowResponseStore.properties).toEqual(['coverUrl', 'key', 'link', 'name', 'otherNames', 'total']);
    // Position 4, otherNames, is skipped; 6 is one past the end.
    expect([0, 1, 2, 3, 5].map((n) => ShowResponseStore.readProperty(r, n))).toEqual([
      'https://example.org/c.jpg',
      'k',
      'https://example.org/t/1',
      'Title',
      12,
    ]);
    expect(() => ShowResponseStore.readProperty(r, 6)).toThrow(new Error('Unknown property with id 6'));
    // The plain JSON object has the same fields but is no instance of the class, so it is refused.
    expect([ShowResponseStore.is(r), ShowResponseStore.is(r.toJson())]).toEqual([true, false]);
  });
});
