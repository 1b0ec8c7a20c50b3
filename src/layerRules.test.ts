import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

/** The import rules that fire for `code` saved at `file`, run by the project's own lint set-up. */
function restrictedImports(file: string, code: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
      { cwd: root },
      (error, stdout) => {
        try {
          const [result] = JSON.parse(stdout) as { messages: { ruleId: string | null; message: string }[] }[];
          resolve(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
        } catch {
          reject(error ?? new Error(stdout));
        }
      },
    );
    child.stdin?.end(code);
  });
}

describe('layer rules', () => {
  // [where, what it imports, refused]
  const cases: [string, string, boolean][] = [
    ['src/core/config.ts', 'expo-constants', true],
    ['src/App.tsx', 'expo-status-bar', true],
    ['src/helpers/MarkerHelper.native.ts', '@shopify/react-native-skia', true],
    ['src/modules/home/HomeCubit.ts', 'firebase/database', true],
    ['src/platform/map/Something.native.ts', 'expo-constants', false],
    ['src/modules/home/HomeScreen.tsx', './HomeService', true],
    ['src/modules/splash/SplashScreen.tsx', '@/helpers/SharedPreferencesHelper', true],
    ['src/modules/home/views/CornerMenu.tsx', './HomeService', true],
    ['src/modules/home/HomeCubit.ts', '@/network/GoogleWebClient', false],
    ['src/helpers/LiveEventRules.ts', '@/modules/alert/AlertsBloc', true],
    ['src/helpers/LiveEventRules.ts', '@/modules/alert/models/Alert', false],
    ['src/modules/home/HomeScreen.tsx', '@expo/vector-icons', false],
  ];

  it('refuses exactly the imports that cross a layer', async () => {
    const found: string[][] = [];
    // A few at a time: each is a whole lint run.
    for (let i = 0; i < cases.length; i += 4) {
      const batch = cases.slice(i, i + 4);
      found.push(
        ...(await Promise.all(
          batch.map(([file, from]) => restrictedImports(file, `import * as x from '${from}';\nexport default x;\n`)),
        )),
      );
    }
    expect(cases.map(([file, from], i) => [file, from, found[i].length > 0])).toEqual(cases);
  }, 60_000);
});
