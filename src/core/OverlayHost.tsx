/*
 * Turns the shared overlay store into layers over the app, later siblings covering earlier ones:
 * dialogs in array order, then the sheet, then a lane for messages. The requests live in the store
 * alone, so closing means changing it, through a dialog filter, the sheet's own `resolve` or
 * AppNavigator, and the new state redraws the host. A message on its way out comes from a separate
 * `leaving` slot, which lets it animate away while its successor is already entering. Local state
 * holds just the animation values.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppNavigator, focusedRoute } from './AppNavigator';
import { useStore } from './hooks';
import { clearAreas, clearanceFor, messagesOnTop } from './overlayClearance';
import {
  overlays,
  SNACK_SLIDE_MS,
  TOAST_ENTRANCE_MS,
  TOAST_FADE_MS,
  updateOverlays,
  type DialogEntry,
  type SnackBarRequest,
  type ToastRequest,
} from './overlays';
import { Colors } from './theme';
import { scrimProps, useDialogName } from './a11y';

/**
 * The native animation driver does not exist in a browser, so animations there run in JavaScript.
 */
const native = Platform.OS !== 'web';

/** Everything drawn above the navigator: dialogs, the bottom sheet, snack bars and the toast. */
export function OverlayHost() {
  const state = useStore(overlays);
  const { t } = useTranslation();
  const frontKey = useStore(focusedRoute);
  // The screen in front can force snack bars to the top edge. The same flag goes to the entering
  // and the leaving bar, so both use one edge; the toast does not take it and stays at the bottom.
  const onTop = useStore(messagesOnTop).has(frontKey ?? '');

  // Android's back button and Escape in the browser close the top overlay first.
  useEffect(() => {
    // Reads the store when the key is pressed. The effect runs once, so the `state` of the render
    // captured here would stay that of the first render. A toast alone does not count: back then
    // acts on the screen as usual.
    const hasOverlay = () => {
      const s = overlays.state;
      return Boolean(s.snackBar || s.snackQueue.length || s.sheet || s.dialogs.length);
    };
    // Returning false passes the press on to the other handlers and the system default; returning
    // true consumes it, so one press closes an overlay without also leaving the screen.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!hasOverlay()) return false;
      AppNavigator.back();
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && hasOverlay()) AppNavigator.back();
    };
    // React Native has a global `window` as well, but without DOM events, hence the platform check
    // beside the `typeof` one.
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      if (Platform.OS === 'web' && typeof window !== 'undefined')
        window.removeEventListener('keydown', onKey);
    };
  }, []);

  // `box-none` lets touches reach the navigator wherever no overlay is hit. Tapping the sheet's
  // scrim resolves it with undefined, which its caller must accept as "nothing chosen"; the
  // sheet's content resolves it with a value through the callback given to `render`.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {state.dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
      {state.sheet ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: Colors.scrim }]}
            onPress={() => state.sheet?.resolve(undefined)}
            {...scrimProps(t('close'))}
          />
          <View
            style={{
              position: 'absolute',
              start: 0,
              end: 0,
              bottom: 0,
              backgroundColor: Colors.white,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              padding: 16,
            }}
            accessibilityViewIsModal
          >
            {state.sheet.render((value) => state.sheet?.resolve(value))}
          </View>
        </View>
      ) : null}
      <MessageLane>
        {state.toast ? <Toast key={state.toast.id} toast={state.toast} /> : null}
        {state.leavingToast ? <Toast key={state.leavingToast.id} toast={state.leavingToast} leaving /> : null}
        {state.snackBar ? <SnackBar key={state.snackBar.id} spec={state.snackBar} onTop={onTop} /> : null}
        {state.leavingSnackBar ? (
          <SnackBar key={state.leavingSnackBar.id} spec={state.leavingSnackBar} onTop={onTop} leaving />
        ) : null}
      </MessageLane>
    </View>
  );
}

/** Space between a snack bar or the toast and the window's edges or the bars it keeps clear of. */
export const MESSAGE_MARGIN = 12;
/**
 * On a wide window the card stops growing here and `floating` centres it.
 */
const MESSAGE_MAX_WIDTH = 600;

/**
 * The band between the bars of the screen in front (its title bar, its bottom bar) and the
 * safe area: snack bars and the toast float inside it and slide in from its edges, so they
 * never cover the bars' actions, even while moving.
 */
function MessageLane({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const areas = useStore(clearAreas);
  const routeKey = useStore(focusedRoute);
  // Insets and clearances are both distances from the window's edge, so the larger one wins and
  // they are not added: a top inset of 47 with a title bar reaching down to 103 puts the lane at
  // 103, not 150.
  const room = clearanceFor(areas, routeKey);
  return (
    <View
      pointerEvents="box-none"
      testID="message-lane"
      style={{
        position: 'absolute',
        left: Math.max(insets.left, room.left),
        right: Math.max(insets.right, room.right),
        top: Math.max(insets.top, room.top),
        bottom: Math.max(insets.bottom, room.bottom),
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/**
 * Sets one vertical edge only, so the height follows the content: `floating(true)` gives `top: 12`
 * and no `bottom`. The wrapper spans the lane's width, which is why its users let touches through
 * around the card.
 */
const floating = (top: boolean) =>
  ({
    position: 'absolute',
    start: MESSAGE_MARGIN,
    end: MESSAGE_MARGIN,
    [top ? 'top' : 'bottom']: MESSAGE_MARGIN,
    alignItems: 'center',
  }) as const;

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { t } = useTranslation();
  // Filters by id, so dialogs above or below stay open, and closing one that has already gone
  // changes nothing.
  const close = () => updateOverlays((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== entry.id) }));
  // Called before the `bare` return because hooks must run in the same order on every render; a
  // bare dialog leaves the ref unattached.
  const dialogRef = useDialogName<View>();
  // A bare entry fills the whole layer and gets no scrim, padding or dialog role, so its own
  // content has to offer the way out.
  if (entry.bare) {
    return (
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        {entry.render()}
      </View>
    );
  }
  // The scrim comes before the dialog, so the dialog lies over it and a tap inside does not reach
  // `close`.
  return (
    <View
      style={[StyleSheet.absoluteFill, { justifyContent: 'center', padding: 24 }]}
      accessibilityViewIsModal
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: Colors.scrim }]}
        onPress={close}
        {...scrimProps(t('dismiss'))}
        testID="dialog-scrim"
      />
      <View role="dialog" aria-modal testID="dialog" ref={dialogRef}>
        {entry.render()}
      </View>
    </View>
  );
}

function SnackBar({ spec, leaving = false, onTop = false }: { spec: SnackBarRequest & { id: number }; leaving?: boolean; onTop?: boolean }) {
  // A closed snack bar is drawn anew from fully in and slides out; it no longer takes taps.
  const slide = useState(() => new Animated.Value(leaving ? 1 : 0))[0];
  // `slide` runs from 0 (out) to 1 (in), and backwards when leaving. `leaving` is a dependency so
  // that a bar already mounted also slides out when the flag turns.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: leaving ? 0 : 1,
      duration: SNACK_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: native,
    }).start();
  }, [slide, leaving]);
  // Either the request or the screen in front can choose the top. The offset takes its sign from
  // the choice: at the bottom, slide 0 is 240 down, 0.5 is 120 and 1 is in place; at the top the
  // same distances are negative.
  const top = spec.position === 'top' || onTop;
  // From just past the lane's edge, where the lane clips it.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [top ? -240 : 240, 0] });
  // While leaving, the bar is hidden from screen readers and ignores taps, so a message is neither
  // announced twice nor dismissed twice.
  return (
    <Animated.View pointerEvents="box-none" style={[floating(top), { transform: [{ translateY }] }]}>
      <View
        testID={leaving ? `snackbar-${spec.kind}-leaving` : `snackbar-${spec.kind}`}
        accessibilityLiveRegion={leaving ? 'none' : 'polite'}
        accessibilityElementsHidden={leaving}
        importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
        pointerEvents={leaving ? 'none' : 'auto'}
        role="status"
        style={{
          width: '100%',
          maxWidth: MESSAGE_MAX_WIDTH,
          borderRadius: 8,
          backgroundColor: spec.kind === 'success' ? Colors.brandPurple : Colors.red,
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        }}
      >
        <Pressable onPress={() => AppNavigator.dismissSnackBar(spec.id)} style={{ padding: 16 }}>
          <AppText size={15} weight="bold" color={Colors.white}>
            {spec.title}
          </AppText>
          <AppText size={13} color={Colors.white}>
            {spec.message}
          </AppText>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Enters by sliding and leaves by fading in place, unlike a snack bar. Taps pass through it, so it
 * cannot be dismissed by touch.
 */
function Toast({ toast, leaving = false }: { toast: ToastRequest; leaving?: boolean }) {
  // A leaving toast starts at 1, which maps to an offset of 0: it fades where it stood. Starting
  // at 0 would put it 140 below its place, since the leaving branch never animates `slide`.
  const slide = useState(() => new Animated.Value(leaving ? 1 : 0))[0];
  const opacity = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    const animation = leaving
      ? Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: native })
      : Animated.timing(slide, {
          toValue: 1,
          duration: TOAST_ENTRANCE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: native,
        });
    animation.start();
  }, [slide, opacity, leaving]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [140, 0] });
  return (
    <Animated.View pointerEvents="none" style={[floating(false), { transform: [{ translateY }], opacity }]}>
      <View
        testID={leaving ? 'toast-leaving' : 'toast'}
        role="status"
        accessibilityLiveRegion={leaving ? 'none' : 'polite'}
        accessibilityElementsHidden={leaving}
        importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
        style={{
          width: '100%',
          maxWidth: MESSAGE_MAX_WIDTH,
          // Grows with large text rather than cutting it off.
          minHeight: 70,
          paddingVertical: 6,
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 16,
          borderRadius: 8,
          backgroundColor: Colors.white,
          borderTopWidth: 3,
          borderTopColor: '#2E7D32',
          // The toast reads left to right in either language.
          direction: 'ltr',
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        }}
      >
        <MaterialIcons name="check-circle" size={40} color="#2E7D32" />
        <View style={{ marginStart: 12 }}>
          <AppText size={16} weight="bold" align="left">
            {toast.title}
          </AppText>
          <AppText size={13} align="left">
            {toast.message}
          </AppText>
        </View>
      </View>
    </Animated.View>
  );
}
