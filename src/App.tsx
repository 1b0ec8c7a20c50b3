import { useEffect, useState, type ComponentType } from 'react';
import { markAppStart } from '@/core/appStart';
import { deferredScriptsReady } from '@/core/deferredScripts';
import { SplashView } from '@/modules/splash/SplashView';

const RETRY_MS = 2000;

/**
 * The root: the splash at once, and everything else (navigation, the UI kit, the screens, the
 * state holders) from the shell, which the browser fetches as a chunk of its own meanwhile. A
 * download that fails (offline) is tried again while the splash stays.
 */
export function MyApp() {
  useState(markAppStart);
  const [Shell, setShell] = useState<ComponentType | undefined>();
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      void deferredScriptsReady()
        .then(() => import('./AppShell'))
        .then(
          (m) => active && setShell(() => m.AppShell),
          () => {
            if (active) timer = setTimeout(attempt, RETRY_MS);
          },
        );
    // Once the splash's first frame is painted: nothing else is downloaded before it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(attempt, 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return Shell ? <Shell /> : <SplashView />;
}
