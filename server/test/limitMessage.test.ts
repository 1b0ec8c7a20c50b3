import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { tooMany } from '../src/limits';

describe('a limit\'s answer', () => {
  // The wait is told in whole minutes, rounded up, never "0 minutes" or "1 minutes".
  for (const [waitMs, words] of [
    [0, '1 minute'],
    [1, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [14.4 * 60_000, '15 minutes'],
  ] as const) {
    it(`says "${words}" for a wait of ${waitMs} ms`, () => {
      const error = tooMany('Too many wrong passwords', waitMs);
      assert.deepEqual([error.statusCode, error.message], [429, `Too many wrong passwords; try again in ${words}`]);
    });
  }
});
