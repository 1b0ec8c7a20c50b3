import assert from 'node:assert/strict';
import { it } from 'node:test';
import { SMOKE, runSignInBench } from '../../bench/signIn';

// The sign-in benchmark in its smoke size: it runs end to end and every request is answered.
// Its figures are printed by `npm run bench`; nothing here depends on how fast this machine is.
it('runs the sign-in benchmark in a smoke size with every request answered', async () => {
  const result = await runSignInBench(SMOKE);
  assert.ok(result.signIns > 0);
  assert.ok(result.listCalls > 0);
  assert.equal(result.unanswered, 0);
  assert.equal(result.failed, 0);
});
