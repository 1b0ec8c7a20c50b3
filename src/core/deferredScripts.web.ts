import type { deferredScriptsReady as Port } from './deferredScripts';

let ready: Promise<void> | undefined;

/**
 * Loads, in order, the scripts the build held back until after the splash (the shared chunk,
 * named by scripts/deferSharedChunk.mjs); resolves at once when there are none (the development
 * server). A failed download rejects, and the next call tries again.
 */
export const deferredScriptsReady: typeof Port = () => {
  ready ??= (async () => {
    const names = document.querySelector('meta[name="deferred-scripts"]')?.getAttribute('content') ?? '';
    for (const src of names.split(' ').filter(Boolean)) await loadScript(src);
  })().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
};

function loadScript(src: string): Promise<void> {
  const loaded = [...document.scripts].find(
    (s) => s.getAttribute('src') === src && s.dataset.loaded === 'true',
  );
  if (loaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}
