/*
 * Shows one device's details in a dialog, with buttons for its history, sharing and editing. Two
 * records meet here: the one the dialog was opened with, and the live one picked from HomeCubit by
 * id. A failed home state shows an error and a state without a list shows a spinner; otherwise a
 * table of rows is built from both records. The actions work on the opened record and use the
 * dialog's id to close it.
 */
import { Image, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { CustomDialog } from '@/components/CustomDialog';
import { Loading } from '@/components/Loading';
import { AppImages } from '@/constants/AppConstants';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderSelector } from '@/core/hooks';
import type { TranslationKey } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { failureText } from '@/network/backendMessages';
import { useSpeedUnit } from '@/modules/profile/useSpeedUnit';
import { deviceScreens, openFromDialog, shareDeviceFlow } from '../deviceActions';
import { ErrorHomeState, HomeCubit, SuccessHomeState, type HomeStates } from '../HomeCubit';
import { Device } from '@/models/Device';

/**
 * The device's record with its live values, and its main actions. While the device is missing
 * from the list (removed meanwhile) it shows the record it was opened with.
 */
// The statuses the backend writes read in the user's language; any other shows as sent.
const DEVICE_STATUS: Readonly<Record<string, TranslationKey>> = {
  active: 'device_status_active',
  inactive: 'device_status_inactive',
  expired: 'device_status_expired',
};
/**
 * Case and outer spaces do not matter for the lookup: ' Active ' becomes 'active' and is
 * translated. 'Suspended' finds no key and comes back unchanged.
 */
function deviceStatusText(status: string, t: (key: TranslationKey) => string): string {
  const key = DEVICE_STATUS[status.trim().toLowerCase()];
  return key ? t(key) : status;
}

/**
 * Without a `dialogId`, the share button starts its flow and closes nothing.
 */
export function DeviceDetailsDialog({ device, dialogId }: { device: Device; dialogId?: number }) {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  // The state while it is not a list; while it is, only this device's record (other devices' frames leave the dialog alone).
  const state = useHolderSelector(HomeCubit, (s: HomeStates) => (s instanceof SuccessHomeState ? (s.device(device.id) ?? s.roster) : s));
  // The last hook has to stay above the early returns below, since React needs the same hooks in
  // the same order on every render.
  const unit = useSpeedUnit();

  if (state instanceof ErrorHomeState) {
    return (
      <View style={{ padding: 16, borderWidth: 1, borderColor: Colors.red, borderRadius: 8 }} testID="device-details-error" accessibilityRole="alert">
        <AppText color={Colors.red}>{failureText(AppFailure.fromDisplayText(state.message))}</AppText>
      </View>
    );
  }
  // The selector yields three kinds of value. A Device is the live record, an array means the list
  // is loaded but lacks this device, and what remains after the error case is a state with no list
  // yet.
  if (!(state instanceof Device) && !Array.isArray(state)) return <Loading testID="device-details-loading" />;

  // Reached with an array when the device has left the list, so the opened record fills in.
  const live = state instanceof Device ? state : device;
  // Each key serves as the label's translation key, the React key and part of the row's test ids,
  // so it must be unique. Address, time, speed, mileage and engine come from `live`; name, serial
  // number and status come from `device` and stay as they were on opening, even when a newer
  // record arrives.
  const rows: [TranslationKey, ImageSourcePropType, string][] = [
    ['address', AppImages.location, live.location.isKnown ? live.location.address : t('no_address')],
    ['location_time', AppImages.clock, LocaleDateFormat.shortDateTime12(live.location.recordDateTime, i18n.language)],
    ['device_name', AppImages.carName, device.deviceName],
    ['serial_number', AppImages.carName, device.serialNumber],
    ['speed', AppImages.speedIcon, `${SpeedHelper.format(live.speed, unit)} ${t(SpeedHelper.unitKey(unit))}`],
    ['mileage', AppImages.mileage, `${SpeedHelper.decimalText(live.mileage)} ${t('km_unit')}`],
    ['vehicle_status', AppImages.plateNumber, deviceStatusText(device.status, t)],
    ['engine_status', AppImages.engineStatus, t(live.engineStatus ? 'engine_on' : 'engine_off')],
  ];
  // Either entry may be unset. Its button then stays in place, but in the hint colour and without
  // a press handler.
  const history = deviceScreens.history;
  const edit = deviceScreens.editDetails;
  return (
    <View testID="device-details">
      <AppText size={18} weight="medium" color={Colors.brandPurple} role="heading" style={{ marginBottom: 12 }}>
        {t('device_details')}
      </AppText>
      {rows.map(([key, picture, value]) => (
        <View key={key} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 6 }} testID={`device-details-${key}`}>
          <Image source={picture} style={{ width: 16, height: 16, tintColor: Colors.brandPurple }} resizeMode="contain" accessible={false} />
          <View style={{ width: 8 }} />
          <AppText size={14} weight="bold" style={{ width: Math.min(width * 0.4, 200) }}>
            {t(key)}
          </AppText>
          <AppText size={12} numberOfLines={2} style={{ flex: 1 }} testID={`device-details-${key}-value`}>
            {value}
          </AppText>
        </View>
      ))}
      <View style={{ height: 16 }} />
      <View style={{ gap: 8 }}>
        <AppElevatedButton
          title={t('history_playback')}
          onPressed={history ? () => openFromDialog('history', device, dialogId) : undefined}
          backgroundColor={history ? Colors.brandPurple : Colors.hint}
          textColor={Colors.white}
          borderRadius={10}
          padding={12}
          testID="device-details-history"
        />
        <AppElevatedButton
          title={t('share')}
          onPressed={() => {
            // Closes first, so the share flow's own steps do not open over this dialog. Comparing
            // with undefined, not by truthiness, lets an id of 0 close too.
            if (dialogId !== undefined) AppNavigator.closeDialog(dialogId);
            // The flow is asynchronous and is not awaited; the press handler returns at once.
            void shareDeviceFlow(device);
          }}
          backgroundColor={Colors.accentPink}
          // Purple on the pink was 1.5:1; the dark text is over 5:1.
          textColor={Colors.text}
          borderRadius={10}
          padding={12}
          testID="device-details-share"
        />
        <AppElevatedButton
          title={t('edit_details')}
          onPressed={edit ? () => openFromDialog('editDetails', device, dialogId) : undefined}
          backgroundColor={edit ? Colors.accentPink : Colors.hint}
          // Purple on the pink was 1.5:1; the dark text is over 5:1.
          textColor={Colors.text}
          borderRadius={10}
          padding={12}
          testID="device-details-edit"
        />
      </View>
    </View>
  );
}

/** The details in the app's framed dialog, as the navigation menu's device rows open it. */
export function showDeviceDetails(device: Device): number {
  // Both closures read `id`, which is assigned only once `dialog` returns. The builder must
  // therefore run later than this call: running it inside would read the constant before it is set
  // and throw.
  const id = AppNavigator.dialog(
    () => <CustomDialog onClose={() => AppNavigator.closeDialog(id)} child={<DeviceDetailsDialog device={device} dialogId={id} />} />,
    { bare: true },
  );
  // Lets the caller close the dialog itself through `AppNavigator.closeDialog`.
  return id;
}
