// Every check, with the independent ones side by side: `node scripts/test.mjs` (npm test) runs them
// all, `node scripts/test.mjs quick` (npm run test:quick) the inner loop without builds and browsers.
// A stage's output is kept and shown when it fails; a stage whose input failed does not start.
// Exits non-zero when any stage failed, after printing each stage's time.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** name → command and the stages it needs first. */
const ALL = {
  typecheck: { cmd: 'npm run -s typecheck' },
  lint: { cmd: 'npm run -s lint' },
  // Half the cores: the bundlers and the first journeys share the machine with it.
  jest: { cmd: 'npx jest --maxWorkers=50%' },
  server: { cmd: 'npm run -s test:server' },
  android: { cmd: 'npm run -s check:android' },
  web: { cmd: 'npm run -s build:web' },
  journeys: { cmd: 'node scripts/journeys.mjs', after: ['web'] },
  bench: { cmd: 'npm run -s bench:smoke', after: ['web'] },
};
const QUICK = ['typecheck', 'lint', 'jest', 'server'];

const mode = process.argv[2] ?? 'all';
if (mode !== 'all' && mode !== 'quick') {
  console.error('usage: node scripts/test.mjs [quick]');
  process.exit(2);
}
const names = mode === 'quick' ? QUICK : Object.keys(ALL);
const logs = mkdtempSync(path.join(tmpdir(), 'test-stages-'));
const started = Date.now();
const results = new Map(); // name → { ok, seconds, skipped? }
const running = new Map(); // name → child
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);
const tally = { passed: 0, failed: 0 };

/** Adds what a stage's runner counted: Jest's "Tests:" line, or node's "# pass" and "# fail". */
function count(log) {
  const text = readFileSync(log, 'utf8');
  const jest = /^Tests:\s+(.*)$/m.exec(text);
  if (jest) {
    tally.passed += Number(/(\d+) passed/.exec(jest[1])?.[1] ?? 0);
    tally.failed += Number(/(\d+) failed/.exec(jest[1])?.[1] ?? 0);
  }
  for (const m of text.matchAll(/^# (pass|fail) (\d+)$/gm)) tally[m[1] === 'pass' ? 'passed' : 'failed'] += Number(m[2]);
}

function start(name) {
  const log = path.join(logs, `${name}.log`);
  const fd = openSync(log, 'w');
  const begun = Date.now();
  const child = spawn(ALL[name].cmd, {
    cwd: root,
    shell: true,
    stdio: ['ignore', fd, fd],
    // Its own process group, so an interrupt takes down what the stage started too.
    detached: true,
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  closeSync(fd);
  running.set(name, child);
  console.log(`… ${name}`);
  child.on('exit', (code, signal) => {
    running.delete(name);
    const ok = code === 0;
    count(log);
    results.set(name, { ok, seconds: seconds(begun) });
    if (ok) console.log(`✓ ${name} ${seconds(begun)} s`);
    else {
      console.log(`✗ ${name} ${seconds(begun)} s (${signal ?? `exit ${code}`}); its output:`);
      console.log(readFileSync(log, 'utf8'));
      console.log(`✗ ${name} (end of its output)`);
    }
    next();
  });
}

function next() {
  for (const name of names) {
    if (results.has(name) || running.has(name)) continue;
    const needs = (ALL[name].after ?? []).filter((n) => names.includes(n));
    if (needs.some((n) => results.get(n)?.ok === false)) {
      results.set(name, { ok: false, skipped: true, seconds: '-' });
      console.log(`- ${name} not run: ${needs.filter((n) => !results.get(n)?.ok).join(', ')} failed`);
      continue;
    }
    if (needs.every((n) => results.get(n)?.ok)) start(name);
  }
  if (running.size === 0 && names.every((n) => results.has(n))) finish();
}

function finish() {
  rmSync(logs, { recursive: true, force: true });
  console.log('\nstage        seconds');
  for (const name of names) {
    const r = results.get(name);
    console.log(
      `${name.padEnd(12)} ${String(r.seconds).padStart(7)}  ${r.skipped ? 'not run' : r.ok ? 'ok' : 'FAILED'}`,
    );
  }
  console.log(`${'total'.padEnd(12)} ${seconds(started).padStart(7)}`);
  // One closing line for whoever reads the run: every test the stages' runners counted.
  console.log(`\ntests: ${tally.passed} passed, ${tally.failed} failed`);
  const failed = names.filter((n) => !results.get(n).ok);
  if (failed.length) console.log(`\nFAILED: ${failed.join(', ')}`);
  process.exit(failed.length ? 1 : 0);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running.values()) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(1);
  });
}

next();
