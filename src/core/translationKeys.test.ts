import fs from 'node:fs';
import path from 'node:path';
import en from '../../assets/translations/en.json';

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Keys not yet shown anywhere, each with the reason it stays.
const WAITING: Record<string, string> = {
  cropper: 'the title of the crop tool, once the browser crops before upload',
};

describe('the translation tables', () => {
  it('hold no key that nothing shows', () => {
    const code = sourceFiles(SRC).map((f) => fs.readFileSync(f, 'utf8')).join('\n');
    // A key appears quoted in the code; a counted key by its base ("update_type" for "update_type_one").
    const quoted = new Set([...code.matchAll(/['"`]([a-z0-9_]+)['"`]/gi)].map((m) => m[1]));
    const unused = Object.keys(en).filter((key) => {
      const base = key.replace(/_(zero|one|two|few|many|other)$/, '');
      return !quoted.has(key) && !quoted.has(base) && !(key in WAITING);
    });
    expect(unused).toEqual([]);
  });
});
