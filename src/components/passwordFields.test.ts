/*
 * Walks the non-test .ts and .tsx files under src and fails, listing the paths, when one outside
 * the allowed set mentions obscureText or secureTextEntry.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const src = path.resolve(__dirname, '..');
// The two places that may hide text: the field itself and the field with the eye.
const allowed = new Set(['components/AppTextField.tsx', 'components/PasswordField.tsx']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('password fields', () => {
  it('hide their text only through the field with the eye', () => {
    // The search reads raw text, so a mention in a comment counts too. Separators become "/" to
    // match the allowed set on Windows.
    const offenders = sources(src)
      .filter((file) => !allowed.has(path.relative(src, file).split(path.sep).join('/')))
      .filter((file) => /\b(obscureText|secureTextEntry)\b/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(src, file));
    expect(offenders).toEqual([]);
  });
});
