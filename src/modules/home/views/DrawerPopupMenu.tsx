/*
 * Renders a scrolling menu with the roster's devices in its upper part and the fixed action rows
 * below. The roster decides which device rows exist, while a row looks up its own record by id for
 * the name, speed and battery it shows, so the two sources meet in DeviceRow. Most taps leave
 * through the callbacks in DrawerActions, which the owner supplies; the geofences row is the
 * exception and navigates by itself. Nothing here keeps state of its own: what is drawn follows
 * from the hooks and the callbacks passed in.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { AppImages } from '@/constants/AppConstants';
import type { TranslationKey } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { batteryIcon } from '@/helpers/batteryIcon';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { useSpeedUnit } from '@/modules/profile/useSpeedUnit';
import { useHomeDevice, useHomeRoster } from '../homeDevices';
import type { Device } from '@/models/Device';

/**
 * The optional callbacks double as switches. Without onDeviceDetails no device row draws a gear,
 * and without onPointsOfInterest that menu row is absent. The required ones back rows that are
 * drawn in all cases, so a new required callback needs a handler in each owner of the menu.
 */
export interface DrawerActions {
  /**
   * Receives the roster's entry, not the record DeviceRow displays, so a handler should not assume
   * that its speed or battery equals what the user just saw. The id is the same in both.
   */
  onDeviceSelected: (device: Device) => void;
  /** The row's gear: the device's details. */
  onDeviceDetails?: (device: Device) => void;
  onAddDevice: () => void;
  onAccountSettings: () => void;
  onAbout: () => void;
  onShareApp: () => void;
  /**
   * Tested for presence before the row is drawn, so leaving it out hides the row instead of
   * showing one that does nothing.
   */
  onPointsOfInterest?: () => void;
  onChangeLanguage: () => void;
  onLogOut: () => void;
}

/** Every row's leading picture sits in a slot this wide, so all titles start on one line. */
const LEADING_WIDTH = 40;

/**
 * Takes its space from the 0.5 height plus a margin of 4 above and below, so one divider adds 8.5
 * to the menu's length.
 */
function Divider() {
  return <View style={{ height: 0.5, backgroundColor: 'rgba(191,123,168,0.3)', marginVertical: 4 }} />;
}

/**
 * Lays out one action row: a leading slot of fixed width, then a text column that takes the rest.
 * The slot is kept even when neither image nor icon is given, so the title still lines up with its
 * neighbours.
 */
function MenuRow({
  image,
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  /**
   * Wins over `icon` when both are given. The picture is recoloured with tintColor, so only its
   * shape (the alpha channel) matters and its own colours are lost.
   */
  image?: ImageSourcePropType;
  /**
   * Drawn as it is, without the size or tint the image gets, so the caller sets both; the callers
   * below use size 30 to match the 30 by 30 image.
   */
  icon?: ReactNode;
  title: string;
  /**
   * Undefined and an empty string both leave the line out, and the row then centres the title
   * alone within its minimum height of 48.
   */
  subtitle?: string;
  /** Smaller text after the title on the same line. */
  trailing?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 48,
        paddingHorizontal: 16,
        backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : 'transparent',
      })}
    >
      <View style={{ width: LEADING_WIDTH, alignItems: 'center' }}>
        {image ? (
          <Image source={image} style={{ width: 30, height: 30, tintColor: Colors.brandPurple }} resizeMode="contain" />
        ) : (
          icon
        )}
      </View>
      <View style={{ marginStart: 16, flex: 1 }}>
        <AppText size={14} weight="medium">
          {title}
          {trailing ? <AppText size={12}>{trailing}</AppText> : null}
        </AppText>
        {subtitle ? (
          <AppText size={10} color="#6B6680" numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A listed device with its live speed and battery; only its own records re-render it. */
function DeviceRow({ device: listed, onPress, onDetails }: { device: Device; onPress: () => void; onDetails?: () => void }) {
  // Needed for the speed unit's text and for the gear's spoken label; the device name comes from
  // the record and is not translated.
  const { t } = useTranslation();
  // Falls back to the roster's entry while there is no record for this id, so the row has a name
  // and picture from its first render. From here on the row reads `device`, not `listed`.
  const device = useHomeDevice(listed.id) ?? listed;
  const unit = useSpeedUnit();
  // The gear is a sibling of the row's Pressable, not a child, so pressing it does not also select
  // the device. It comes later and is positioned absolutely, which puts it on top. The sizes fit
  // together: the gear covers 4 + 44 = 48 from the end edge, and the row's padding of 16 plus the
  // text's 32 clears the same 48. Its height of 44 with a hitSlop of 6 on both sides reaches 56,
  // the row's minimum height.
  return (
    <View>
      <Pressable
      onPress={onPress}
      testID={`menu-device-${device.id}`}
      accessibilityRole="button"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 56,
        paddingHorizontal: 16,
        backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : 'transparent',
      })}
    >
      <View style={{ width: LEADING_WIDTH, height: 40, borderRadius: 20, backgroundColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center' }}>
        <Image source={{ uri: device.image }} style={{ width: 36, height: 36, borderRadius: 18 }} accessible={false} />
      </View>
      {/* The end padding keeps the name clear of the gear laid over the row's corner. */}
      <View style={{ marginStart: 16, flex: 1, paddingEnd: 32 }}>
        <AppText size={14} weight="medium" numberOfLines={1}>
          {device.deviceName}
        </AppText>
        {/* Two columns of equal width, so speeds and batteries line up from row to row. */}
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }} testID={`menu-device-speed-${device.id}`}>
            <MaterialCommunityIcons name="speedometer" size={16} color={Colors.accentPink} />
            <AppText size={10} style={{ marginStart: 4 }}>
              {`${SpeedHelper.whole(device.speed, unit)} ${t(SpeedHelper.unitKey(unit))}`}
            </AppText>
          </View>
          <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }} testID={`menu-device-battery-${device.id}`}>
            <MaterialCommunityIcons
              name={batteryIcon(device.location.battery)}
              size={16}
              color={Colors.accentPink}
              testID={`menu-device-battery-icon-${device.id}`}
            />
            <AppText size={10} style={{ marginStart: 4 }}>
              {/* No space: "%" then stays on the number's right in Arabic too. */}
              {`${device.location.battery}%`}
            </AppText>
          </View>
        </View>
      </View>
    </Pressable>
      {onDetails ? (
        <Pressable
          onPress={onDetails}
          testID={`menu-device-details-${device.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('device_details')}: ${device.deviceName}`}
          hitSlop={6}
          style={{ position: 'absolute', top: 6, end: 4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialCommunityIcons name="cog-outline" size={20} color={Colors.accentPink} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The body of the title bar's drop-down panel: the devices again, then every other feature. */
export function DrawerPopupMenu(actions: DrawerActions) {
  const { t } = useTranslation();
  // A missing roster shows the loading view. An empty array is truthy, so it counts as loaded and
  // simply draws no device rows between the two dividers.
  const roster = useHomeRoster();
  // Narrows the argument to TranslationKey, so a misspelt key in the rows below fails type
  // checking.
  const label = (key: TranslationKey) => t(key);
  // The details callback is wrapped only when it exists, because DeviceRow decides on the gear by
  // testing onDetails; an unconditional arrow function would draw a gear that does nothing.
  return (
    <ScrollView testID="drawer-menu" role="navigation" aria-label={t('menu')}>
      <Divider />
      {roster ? (
        roster.map((device) => (
          <DeviceRow
            key={device.id}
            device={device}
            onPress={() => actions.onDeviceSelected(device)}
            onDetails={actions.onDeviceDetails ? () => actions.onDeviceDetails?.(device) : undefined}
          />
        ))
      ) : (
        <Loading testID="menu-devices-loading" />
      )}
      <Divider />
      <MenuRow
        image={AppImages.add}
        title={label('add_device')}
        trailing={` (${label('up_to_20')})`}
        onPress={actions.onAddDevice}
        testID="menu-add-device"
      />
      <Divider />
      <MenuRow image={AppImages.edit} title={label('account_settings')} subtitle={label('edit_your_account')} onPress={actions.onAccountSettings} testID="menu-account" />
      <MenuRow image={AppImages.about} title={label('about_zerka')} subtitle={label('user_agreement')} onPress={actions.onAbout} testID="menu-about" />
      <MenuRow image={AppImages.chats} title={label('share_zerka')} subtitle={label('share_the_app')} onPress={actions.onShareApp} testID="menu-share" />
      <MenuRow
        icon={<MaterialIcons name="crop-square" size={30} color={Colors.brandPurple} />}
        title={label('geofences_title')}
        onPress={() => AppNavigator.push('GeofencesScreen', {})}
        testID="menu-geofences"
      />
      {actions.onPointsOfInterest ? (
        <MenuRow image={AppImages.location} title={label('points_of_intersts')} onPress={actions.onPointsOfInterest} testID="menu-points-of-interest" />
      ) : null}
      <MenuRow
        icon={<MaterialIcons name="language" size={30} color={Colors.brandPurple} />}
        title={label('change_language')}
        onPress={actions.onChangeLanguage}
        testID="menu-language"
      />
      <MenuRow image={AppImages.off} title={label('log_out')} onPress={actions.onLogOut} testID="menu-logout" />
    </ScrollView>
  );
}
