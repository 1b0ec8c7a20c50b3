// Runs a benchmark under plain Node: bundled with esbuild, the phone-only modules stubbed.
// (Jest's sandbox slows every global lookup several times over, which would swamp the figures.)
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const stub = (file) => path.join(root, 'bench/stubs', file);
const empty = stub('empty.cjs');
/**
 * Arguments are file names in bench without the extension.
 */
const benches = process.argv.slice(2).length ? process.argv.slice(2) : ['liveFeed'];
const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
try {
  for (const name of benches) {
    const outfile = path.join(dir, `${name}.cjs`);
    // Web variants come first in the extension order, so `x.web.ts` wins over `x.ts`. The defines
    // are replaced in the source at build time, which drops development branches before anything
    // is measured.
    await build({
      entryPoints: [path.join(root, 'bench', `${name}.ts`)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      logLevel: 'error',
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
      loader: { '.png': 'empty', '.jpeg': 'empty', '.css': 'empty' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
      alias: {
        '@': path.join(root, 'src'),
        'react-native': stub('react-native.cjs'),
        'expo-constants': empty,
        'expo-localization': empty,
        'expo-secure-store': empty,
        'expo-notifications': empty,
        '@expo/vector-icons': empty,
        '@react-navigation/native': empty,
        '@react-native-async-storage/async-storage': empty,
        'react-native-paper': empty,
        'react-native-safe-area-context': empty,
      },
      external: ['firebase', 'firebase/*'],
    });
    // Each benchmark gets a fresh Node process, and the call blocks until it ends, so two
    // benchmarks do not compete for the processor.
    const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
    // `status` is null when a signal ended the child, and that counts as 1. Setting `exitCode`
    // instead of exiting lets the remaining benchmarks and the cleanup run, and a later success
    // does not clear it.
    if (run.status !== 0) process.exitCode = run.status ?? 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
