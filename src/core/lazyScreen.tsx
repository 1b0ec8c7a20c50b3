import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { RouteName } from './routes';
import { Colors } from './theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own route props
type Screen = ComponentType<any>;

const RETRY_MS = 2000;
const loaders = new Map<RouteName, () => Promise<Screen>>();

/**
 * A screen whose code is its own chunk in the browser build, fetched on first navigation or
 * earlier through `preloadScreen`. The first download is kept, so a second visit, or a preload
 * that is still running, never fetches it again. Until it is there the screen shows a spinner;
 * a download that fails is tried again.
 */
export function lazyScreen(name: RouteName, load: () => Promise<Screen>): Screen {
  let loading: Promise<Screen> | undefined;
  let loaded: Screen | undefined;
  const once = () => {
    // A failed download (offline) is tried again on the next navigation, not remembered.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.set(name, once);
  function LazyScreen(props: object) {
    // Code already fetched (ahead, by `preloadScreen`) renders in the first frame.
    const [Loaded, setLoaded] = useState<Screen | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        void once().then(
          (component) => active && setLoaded(() => component),
          // Not reachable now (offline): asked again a little later, without leaving the screen.
          () => {
            if (active) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** Starts fetching a screen's code ahead of navigation; never fails. */
export function preloadScreen(name: RouteName): Promise<void> {
  const load = loaders.get(name);
  if (!load) return Promise.resolve();
  return load().then(
    () => undefined,
    () => undefined,
  );
}

function ScreenLoading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="screen-loading">
      <ActivityIndicator color={Colors.brandPurple} />
    </View>
  );
}

const OTHERS_AFTER_MS = 3000;

/**
 * Once the first screen after the splash has settled, the other screens' code is fetched one
 * after the other in the background, so later navigation (and a backend that goes away) finds
 * it already there.
 */
export function preloadOtherScreens(): void {
  setTimeout(() => {
    void [...loaders.keys()].reduce(
      (chain, name) => chain.then(() => preloadScreen(name)),
      Promise.resolve(),
    );
  }, OTHERS_AFTER_MS);
}
