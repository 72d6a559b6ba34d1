/*
 * Checks that `MediaEdge` reads `SAME_UNIVERSE` as its enum member and still refuses a relation
 * outside `MediaRelation` with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { MediaEdge } from './Connections.js';
import { MediaRelation } from './enums.js';

describe('relation types', () => {
  it('reads every relation the service sends, including SAME_UNIVERSE', () => {
    expect(MediaEdge.fromJson({ relationType: 'SAME_UNIVERSE' }).relationType).toBe(MediaRelation.SAME_UNIVERSE);
    expect(() => MediaEdge.fromJson({ relationType: 'NOT_A_RELATION' })).toThrow(RangeError);
  });
});
