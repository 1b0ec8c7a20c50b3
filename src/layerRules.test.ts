import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const IMPORT_RULES = ['no-restricted-imports', 'import/no-cycle', 'import/no-restricted-paths'];

// One lint process for every case: the project's own set-up, and the cycle rule reads the
// import graph once instead of once per case.
const LINT_ALL = `
const { ESLint } = require('eslint');
(async () => {
  const { cases, rules } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  // The cycle rule keeps the graph's components from the files on disk; each case adds an edge.
  const components = require('eslint-plugin-import/lib/scc').default;
  const found = [];
  for (const { file, code } of cases) {
    components.clearCache();
    const [result] = await eslint.lintText(code, { filePath: file });
    found.push(result.messages.filter((m) => rules.includes(m.ruleId)).map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(found));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
`;

/** The import rules that fire for each `code` saved at its `file` (an existing file: the cycle rule reads it back). */
function importRulesFired(cases: { file: string; code: string }[]): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', LINT_ALL], { cwd: root, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      try {
        resolve(JSON.parse(stdout) as string[][]);
      } catch {
        reject(error ?? new Error(stderr || stdout));
      }
    });
    child.stdin?.end(JSON.stringify({ cases, rules: IMPORT_RULES }));
  });
}

describe('layer rules', () => {
  // [where, what it imports, refused]
  const cases: [string, string, boolean][] = [
    ['src/core/config.ts', 'expo-constants', true],
    ['src/App.tsx', 'expo-status-bar', true],
    ['src/helpers/MarkerHelper.native.ts', '@shopify/react-native-skia', true],
    ['src/modules/home/HomeCubit.ts', 'firebase/database', true],
    ['src/platform/map/AppMapView.native.tsx', 'expo-constants', false],
    ['src/modules/home/HomeScreen.tsx', './HomeService', true],
    ['src/modules/splash/SplashScreen.tsx', '@/helpers/SharedPreferencesHelper', true],
    ['src/modules/home/views/CornerMenu.tsx', './HomeService', true],
    ['src/modules/home/HomeCubit.ts', '@/network/GoogleWebClient', false],
    ['src/helpers/GeofenceHelper.ts', '@/modules/alert/AlertsBloc', true],
    ['src/helpers/SpeedHelper.ts', '@/models/Alert', false],
    // A cycle: the registry logs through Logger.
    ['src/core/Logger.ts', '@/core/registry', true],
    // A cycle through a model: Alert reads positions with GeofenceHelper.
    ['src/helpers/GeofenceHelper.ts', '@/models/Alert', true],
    // Nothing below the features imports one.
    ['src/core/Session.ts', '@/modules/home/coldStart/HomeColdStart', true],
    ['src/network/Api.ts', '@/modules/login/LoginBloc', true],
    ['src/constants/enums.ts', '@/modules/profile/useSpeedUnit', true],
    ['src/models/Device.ts', '@/modules/home/homeDevices', true],
    ['src/components/AppText.tsx', '@/modules/register/RegisterBloc', true],
    ['src/modules/home/HomeCubit.ts', '@/models/Device', false],
    ['src/modules/login/LoginScreen.tsx', '@/modules/register/views/SocialGroup', false],
    ['src/core/routes.ts', '@/models/Landmark', false],
    ['src/modules/home/HomeScreen.tsx', '@expo/vector-icons', false],
    ['src/modules/profile/ProfileBloc.ts', 'react', true],
    ['src/modules/add_device/PricesBloc.ts', 'react-native', true],
    ['src/modules/add_device/PaymentBloc.ts', '@/components/ExceptionWidget', true],
    ['src/modules/home/HomeCubit.ts', './views/HomeBottomBar', true],
    ['src/modules/history/DeviceHistoryCubit.ts', 'expo-file-system', true],
    ['src/modules/add_device/AddDeviceBloc.ts', '@/core/AppFailure', false],
    ['src/modules/home/HomeScreen.tsx', '@/components/ExceptionWidget', false],
  ];

  it('refuses exactly the imports that cross a layer', async () => {
    const found = await importRulesFired(
      cases.map(([file, from]) => ({ file, code: `import * as x from '${from}';\nexport default x;\n` })),
    );
    expect(cases.map(([file, from], i) => [file, from, found[i].length > 0])).toEqual(cases);
    // Linting with the whole import graph takes 6 s alone and passed 60 s beside builds and journeys.
  }, 180_000);
});
