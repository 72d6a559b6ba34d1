import { afterEach, describe, expect, it } from 'vitest';
import { TypeFactory } from './TypeFactory.js';

class NeverRegistered {}

afterEach(() => TypeFactory.resetForTests());

describe('TypeFactory', () => {
  it('fails for a type that was never registered, naming it', () => {
    expect(() => TypeFactory.get(NeverRegistered, {})).toThrow('Factory for type NeverRegistered is not registered');
  });
});
