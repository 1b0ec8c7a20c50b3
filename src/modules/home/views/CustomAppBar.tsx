/*
 * Draws the home screen's title bar: the logo, a middle area that shows either the device strip or
 * a status text, and the menu button. The middle follows HomeCubit: each home state is reduced to
 * loading, error or a device list, and a comparison decides whether that reduced value has
 * changed. The selection and the menu's open state come in as props and taps go out through
 * callbacks, so the bar holds no state of its own.
 */
import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import { useHolderSelector } from '@/core/hooks';
import { tr } from '@/core/i18n';
import { useKeepClear } from '@/core/overlayClearance';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { ErrorHomeState, HomeCubit, SuccessHomeState, type HomeStates } from '../HomeCubit';
import type { Device } from '@/models/Device';
import { DeviceStrip } from './DeviceStrip';

/**
 * Called as a plain function rather than rendered as a component, so the label comes from `tr` and
 * not from a hook; it is looked up again on each render of the bar.
 */
export function logo() {
  return (
    <View style={{ padding: 8 }}>
      <Image source={AppImages.smallLogo} style={{ width: 44, height: 44 }} accessibilityLabel={tr('app_name')} />
    </View>
  );
}

/** The device picture in a white ring above its name. */
export function activeCircleAvatar(imageAddress: string, label: string) {
  // The 36 circle around the 32 picture leaves a ring of 2 on each side. The name gets one line of
  // 40, so a longer one is cut.
  return (
    <View style={{ alignItems: 'center', width: 52 }}>
      <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' }}>
        <Image source={{ uri: imageAddress }} style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: '#EEE' }} accessible={false} />
      </View>
      <View style={{ height: 3 }} />
      <AppText size={12} color={Colors.white} align="center" numberOfLines={1} style={{ width: 40 }}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Only the 'devices' kind carries a list, so check `kind` before reading `devices`.
 */
type Strip = { kind: 'loading' | 'error' } | { kind: 'devices'; devices: readonly Device[] };
// The lineup as loaded: live frames share it, so they leave the strip alone.
const stripOf = (s: HomeStates): Strip =>
  s instanceof SuccessHomeState ? { kind: 'devices', devices: s.roster } : { kind: s instanceof ErrorHomeState ? 'error' : 'loading' };
/**
 * Lists are compared by reference: a new array with equal devices counts as a change, while an
 * array edited in place would go unseen. Two loading or two error strips are equal. The test of
 * `b.kind` is for the type checker, which does not narrow `b` from `a.kind === b.kind`.
 */
const sameStrip = (a: Strip, b: Strip) =>
  a.kind === b.kind && (a.kind !== 'devices' || (b.kind === 'devices' && a.devices === b.devices));

interface Props {
  /** The device selected on the map, marked in the strip. */
  selectedId?: string;
  onDeviceSelected: (device: Device) => void;
  /**
   * Reaches screen readers as the button's expanded state; the icon stays the same.
   */
  menuOpen: boolean;
  onMenuPressed: () => void;
}

/** Keep `onDeviceSelected` and `onMenuPressed` stable: the bar then stays still while the screen re-renders. */
export const CustomAppBar = memo(function CustomAppBar({ selectedId, onDeviceSelected, menuOpen, onMenuPressed }: Props) {
  const { t } = useTranslation();
  // Both functions live at module level, so their identity is the same on every render.
  const strip = useHolderSelector(HomeCubit, stripOf, sameStrip);
  const keepClear = useKeepClear('top');
  return (
    <View
      {...keepClear}
      testID="home-app-bar"
      role="toolbar"
      style={{ height: APP_BAR_HEIGHT + 7, backgroundColor: Colors.brandPurple, flexDirection: 'row', alignItems: 'center' }}
    >
      {logo()}
      <View style={{ flex: 1, height: 77, justifyContent: 'center' }}>
        {strip.kind === 'devices' ? (
          <DeviceStrip devices={strip.devices} selectedId={selectedId} onDeviceSelected={onDeviceSelected} />
        ) : (
          <AppText color={Colors.white} align="center" testID="app-bar-status">
            {strip.kind === 'error' ? t('error_loading_data') : t('loading_strip')}
          </AppText>
        )}
      </View>
      <AppDrawer open={menuOpen} onPress={onMenuPressed} />
    </View>
  );
});

/** The three-line menu button at the end of the title bar. */
export function AppDrawer({ open, onPress }: { open: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('menu')}
      accessibilityState={{ expanded: open }}
      testID="menu-button"
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="menu" size={28} color={Colors.white} />
    </Pressable>
  );
}
