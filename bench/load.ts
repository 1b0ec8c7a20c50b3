import os from 'node:os';

/** The machine's one-minute load average, printed beside a figure: a shared machine makes them noisy. */
export const loadNote = (): string => `load ${os.loadavg()[0].toFixed(1)}/${os.cpus().length}`;
