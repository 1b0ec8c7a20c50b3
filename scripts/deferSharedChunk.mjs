// The browser build's page loads the bundler's shared chunk (`__common-*.js`: the code that two
// or more lazily loaded chunks share, such as navigation and the UI kit) before the app's entry,
// so the splash waited for it. This step takes its <script> tag out of index.html and names it
// in <meta name="deferred-scripts">; the entry shows the splash first and then loads what is
// named there before the rest of the app (src/core/deferredScripts.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'dist');
const page = path.join(root, 'index.html');
const html = readFileSync(page, 'utf8');
const deferred = [];
const rewritten = html.replace(/<script src="([^"]*\/__common-[^"]+\.js)"[^>]*><\/script>/g, (_, src) => {
  deferred.push(src);
  return '';
});
if (deferred.length === 0) {
  process.stdout.write('no shared chunk in index.html: nothing deferred\n');
} else {
  const meta = `<meta name="deferred-scripts" content="${deferred.join(' ')}" />`;
  writeFileSync(page, rewritten.replace('</head>', `  ${meta}\n  </head>`));
  process.stdout.write(`deferred ${deferred.join(', ')} until after the splash\n`);
}
