import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type { RootStackParamList, RouteName } from './routes';
import {
  newOverlayId,
  overlays,
  SNACK_SLIDE_MS,
  TOAST_ENTRANCE_MS,
  TOAST_FADE_MS,
  updateOverlays,
  type SnackBarRequest,
} from './overlays';
import { StateHolder } from './StateHolder';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];
/**
 * Makes the params argument optional for routes whose params may be left out entirely, and
 * required for the others.
 */
type Args<R extends RouteName> = Params<R> extends undefined ? [params?: Params<R>] : [params: Params<R>];

/**
 * Holds the closing timer of the shown bar by id, so closing it early can cancel the timer.
 */
const snackTimers = new Map<number, ReturnType<typeof setTimeout>>();
let languageListener: ((language: string) => void) | undefined;

/** Commands issued before the container is ready run once it mounts. */
const pending: (() => void)[] = [];
function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}
export function flushPendingNavigation(): void {
  // Readiness is tested again before each command, and shift keeps the order in which they were
  // issued.
  while (pending.length && navigationRef.isReady()) pending.shift()!();
  onNavigationChanged();
}

function closeAllOverlays(): void {
  // The sheet is read before the update removes it, then resolved so that the code awaiting its
  // answer goes on instead of hanging. Snack bars and the toast are left alone.
  const { sheet } = overlays.state;
  updateOverlays((s) => ({ ...s, dialogs: [], sheet: undefined }));
  sheet?.resolve(undefined);
}

/** Key of the screen in front, updated on every navigation; undefined before the navigator mounts. */
export const focusedRoute = new StateHolder<string | undefined>(undefined);

/**
 * The key tells apart two instances of the same screen, which share a name.
 */
const currentRouteKey = (): string | undefined =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;

/**
 * An error belongs to the screen it was raised on: once another screen is in front it is
 * dropped, shown or waiting. Successes pass on, since a holder often closes a screen and then
 * confirms on the one below.
 */
function onNavigationChanged(): void {
  const key = currentRouteKey();
  if (key === focusedRoute.state) return;
  focusedRoute.emit(key);
  const stale = (spec: SnackBarRequest) => spec.kind === 'error' && spec.origin !== undefined && spec.origin !== key;
  if (overlays.state.snackQueue.some(stale))
    updateOverlays((s) => ({ ...s, snackQueue: s.snackQueue.filter((entry) => !stale(entry)) }));
  const shown = overlays.state.snackBar;
  if (shown && stale(shown)) closeSnackBar(shown.id);
  const { toast } = overlays.state;
  const name = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (toast?.over !== undefined && name !== toast.over && key !== toast.raisedOn) endToast(toast.id);
}

/** Fades the toast out, once, whether its time is up or its screen has gone. */
function endToast(id: number): void {
  const toast = overlays.state.toast;
  if (toast?.id !== id) return;
  updateOverlays((s) => ({ ...s, toast: undefined, leavingToast: toast }));
  setTimeout(() => {
    if (overlays.state.leavingToast?.id === id) updateOverlays((s) => ({ ...s, leavingToast: undefined }));
  }, TOAST_FADE_MS);
}
navigationRef.addListener('state', onNavigationChanged);

function showNextSnackBar(): void {
  const { snackBar, snackQueue, leavingSnackBar } = overlays.state;
  // A bar that is still sliding out blocks the next one just as a shown bar does.
  if (snackBar || leavingSnackBar || snackQueue.length === 0) return;
  const [next, ...rest] = snackQueue;
  updateOverlays((s) => ({ ...s, snackBar: next, snackQueue: rest }));
  snackTimers.set(
    next.id,
    setTimeout(() => closeSnackBar(next.id), next.durationMs),
  );
}

/**
 * Reached from the bar's own timer, a tap, back and navigation. The timer is dropped first, and an
 * id that is no longer the shown bar changes nothing else, so a repeated close is harmless.
 */
function closeSnackBar(id: number): void {
  const timer = snackTimers.get(id);
  if (timer) clearTimeout(timer);
  snackTimers.delete(id);
  const closing = overlays.state.snackBar;
  if (closing?.id !== id) return;
  updateOverlays((s) => ({ ...s, snackBar: undefined, leavingSnackBar: closing }));
  // The queue moves on only after the slide-out, which is why two bars are not drawn over each
  // other.
  setTimeout(() => {
    if (overlays.state.leavingSnackBar?.id === id)
      updateOverlays((s) => ({ ...s, leavingSnackBar: undefined }));
    showNextSnackBar();
  }, SNACK_SLIDE_MS);
}

/** Navigation and overlays usable without a screen handle, including from state holders. */
export const AppNavigator = {
  push<R extends RouteName>(name: R, ...args: Args<R>): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(name, args[0])));
  },

  /** In place of the top route: an open dialog or sheet is that route when there is one. */
  replace<R extends RouteName>(name: R, ...args: Args<R>): void {
    const { dialogs, sheet } = overlays.state;
    if (sheet) {
      // Clearing the store first means the sheet's own finish finds nothing to remove and only
      // settles the promise. The new screen is pushed, since the sheet counted as the top route
      // and the screen below stays.
      updateOverlays((s) => ({ ...s, sheet: undefined }));
      sheet.resolve(undefined);
      AppNavigator.push(name, ...args);
    } else if (dialogs.length) {
      updateOverlays((s) => ({ ...s, dialogs: s.dialogs.slice(0, -1) }));
      AppNavigator.push(name, ...args);
    } else {
      whenReady(() => navigationRef.dispatch(StackActions.replace(name, args[0])));
    }
  },

  replaceAll<R extends RouteName>(name: R, ...args: Args<R>): void {
    closeAllOverlays();
    whenReady(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] })),
    );
  },

  /** A snack bar first, then the top dialog or sheet, then the top screen; never the last screen. */
  back(): void {
    const { snackBar, snackQueue, dialogs, sheet } = overlays.state;
    if (snackBar) {
      closeSnackBar(snackBar.id);
      return;
    }
    // This branch is reached while one bar slides out and others wait; it drops the first of them
    // before it is ever shown.
    if (snackQueue.length) {
      updateOverlays((s) => ({ ...s, snackQueue: s.snackQueue.slice(1) }));
      return;
    }
    if (sheet) {
      updateOverlays((s) => ({ ...s, sheet: undefined }));
      sheet.resolve(undefined);
      return;
    }
    if (dialogs.length) {
      updateOverlays((s) => ({ ...s, dialogs: s.dialogs.slice(0, -1) }));
      return;
    }
    // On the last screen canGoBack is false, and the call does nothing.
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Nothing opens for no view (a failure that shows nothing). */
  dialog(view: ReactNode | (() => ReactNode), options: { bare?: boolean } = {}): number {
    const id = newOverlayId();
    if (view === null || view === undefined || view === false) return id;
    const render = typeof view === 'function' ? (view as () => ReactNode) : () => view;
    updateOverlays((s) => ({ ...s, dialogs: [...s.dialogs, { id, render, bare: options.bare }] }));
    return id;
  },

  closeDialog(id: number): void {
    updateOverlays((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) }));
  },

  bottomSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = newOverlayId();
      // Removes the sheet only if it is still this one, so a late close cannot take down a newer
      // sheet. The promise settles once; further calls have no effect on it.
      const finish = (value?: unknown) => {
        if (overlays.state.sheet?.id === id) updateOverlays((s) => ({ ...s, sheet: undefined }));
        resolve(value as T | undefined);
      };
      // Only one sheet can be open, so the earlier one is answered with undefined before the new
      // one takes its place.
      overlays.state.sheet?.resolve(undefined);
      updateOverlays((s) => ({
        ...s,
        sheet: { id, render: (close) => render(close as (value?: T) => void), resolve: finish },
      }));
    });
  },

  /** Queued: a new snack bar waits until the one before it has gone. */
  snackBar(spec: SnackBarRequest): void {
    const entry = { ...spec, origin: spec.origin ?? currentRouteKey(), id: newOverlayId() };
    updateOverlays((s) => ({ ...s, snackQueue: [...s.snackQueue, entry] }));
    showNextSnackBar();
  },

  dismissSnackBar(id: number): void {
    closeSnackBar(id);
  },

  /** Every toast and snack bar goes, shown or waiting: the session they tell of has ended. */
  dismissMessages(): void {
    const { toast, snackBar } = overlays.state;
    updateOverlays((s) => ({ ...s, snackQueue: [] }));
    if (snackBar) closeSnackBar(snackBar.id);
    if (toast) endToast(toast.id);
  },

  /**
   * Slides in, stays fully visible for `durationMs`, then fades out; with `over`, it also fades as
   * soon as the customer leaves that screen, so it never covers the next one's controls.
   */
  toast(title: string, message: string, durationMs: number, over?: RouteName): void {
    const id = newOverlayId();
    updateOverlays((s) => ({ ...s, toast: { id, title, message, durationMs, over, raisedOn: currentRouteKey() } }));
    setTimeout(() => endToast(id), TOAST_ENTRANCE_MS + durationMs);
  },

  get screenHeight(): number {
    return Dimensions.get('window').height;
  },

  get screenWidth(): number {
    return Dimensions.get('window').width;
  },

  updateLanguage(language: string): void {
    languageListener?.(language);
  },

  // There is a single listener: registering again replaces it, and without one updateLanguage does
  // nothing.
  onLanguageUpdate(listener: (language: string) => void): void {
    languageListener = listener;
  },

  currentRouteName(): RouteName | undefined {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as RouteName) : undefined;
  },
};
