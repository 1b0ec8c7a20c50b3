import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

const IMPORT_RULES = new Set(['no-restricted-imports', 'import/no-cycle', 'import/no-restricted-paths']);

/** The import rules that fire for `code` saved at `file` (an existing file: the cycle rule reads it back), run by the project's own lint set-up. */
function restrictedImports(file: string, code: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
      { cwd: root },
      (error, stdout) => {
        try {
          const [result] = JSON.parse(stdout) as { messages: { ruleId: string | null; message: string }[] }[];
          resolve(result.messages.filter((m) => m.ruleId !== null && IMPORT_RULES.has(m.ruleId)).map((m) => m.message));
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
