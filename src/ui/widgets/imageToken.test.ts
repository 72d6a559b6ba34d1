/*
 * Checks that a token given to `setImageToken` is present in the image address but masked once
 * that address is logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogMask } from '../../core/logger/LogMask.js';
import { precachedImageUrl, setImageToken } from './components.js';

// Token and secrets outlive a test, so both are reset.
afterEach(() => {
  setImageToken(undefined);
  LogMask.clearSecrets();
});

describe('the image endpoint token', () => {
  it('is masked in log lines that carry an image address', () => {
    setImageToken('Zk3-image-token_value');
    const url = precachedImageUrl('https://img.example/cover.jpg');
    expect(url).toContain('Zk3-image-token_value');
    expect(LogMask.mask(`Could not load ${url}`)).toBe(`Could not load /api/image?u=${encodeURIComponent('https://img.example/cover.jpg')}&t=***`);
  });
});
