import os from 'node:os';

/** The machine's one-minute load average, printed beside a figure: a shared machine makes them noisy. */
export const loadNote = (): string => `load ${os.loadavg()[0].toFixed(1)}/${os.cpus().length}`;

/** `BENCH_WEB_ROOT` serves another build (an older one, to compare) instead of dist/. */
export const webRootOption = (): { webRoot?: string } =>
  process.env.BENCH_WEB_ROOT ? { webRoot: process.env.BENCH_WEB_ROOT } : {};
