// Runs the browser journeys (every e2e/*.test.ts, or the files named) against the web build in
// dist/, several files side by side: each file starts its own stand-in on a free port and its own
// browser, so they do not meet. E2E_CONCURRENCY overrides the number taken from the cores.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e', f))
      // The longest first, so no long file starts last and runs alone: size stands in for length.
      .sort((a, b) => statSync(path.join(root, b)).size - statSync(path.join(root, a)).size);

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('No web build in dist/: run `npm run build:web` first.');
  process.exit(1);
}

// A journey file keeps a browser and a stand-in busy: about two cores each.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.floor(availableParallelism() / 2));
console.log(`${files.length} journey files, ${concurrency} at a time`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
