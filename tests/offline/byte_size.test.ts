/*
 * Checks that byte counts are written in French units, stepping by 1024.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from '../../src/ui/byte_size';

describe('formatBytes', () => {
  // 1_048_064 bytes are 1023.5 Ko, which rounds to 1024 and so moves up to 1 Mo.
  it.each([
    [0, '0 o'],
    [1023, '1 023 o'],
    [1024, '1 Ko'],
    [154_341, '151 Ko'],
    [1_048_064, '1 Mo'],
    [4_404_019, '4,2 Mo'],
    [10 * 1024 ** 3, '10 Go'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
