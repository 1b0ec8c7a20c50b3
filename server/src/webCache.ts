import path from 'node:path';

/** A file whose name carries a content hash (`index-<32 hex>.js`, `logo.<32 hex>.png`) never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * Cache rules for the web build's files: hashed files are kept for a year and never
 * revalidated; index.html is always revalidated, so a new build reaches visitors on their
 * next load. Everything else may be kept but is checked again on every use. Serve with the
 * static server's own cache-control off, or it overwrites these.
 */
export function webCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  // A precompressed copy is cached as the file it stands for.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') res.setHeader('cache-control', 'no-cache');
  else if (HASHED_NAME.test(name)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
  else res.setHeader('cache-control', 'public, max-age=0');
}
