/*
 * Presents an expired device with a choice between removing it and picking a payment plan. Removal
 * goes through a confirmation dialog, which sends a RemoveDevice event to the shared
 * AddDeviceBloc; the widget listens to that same bloc and locks its remove button while it is
 * loading. Choosing a plan only navigates, carrying the device along.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { tr } from '@/core/i18n';
import { Registry } from '@/core/registry';
import { Colors } from '@/core/theme';
import { AddDeviceBloc, RemoveDevice } from '@/modules/add_device/AddDeviceBloc';
import type { Device } from '@/models/Device';

/**
 * A text-only button for the dialog. The minimum of 44 by 64 keeps a short word such as a yes or
 * no easy to hit, and the colour is what sets the destructive answer apart.
 */
function DialogAction({ label, color, onPress, testID }: { label: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={{ minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 12 }}>
      <AppText weight="semiBold" color={color} align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/** Asks before removing; while a removal already runs it shows only the loading view. */
function confirmRemoval(device: Device, loading: boolean) {
  // The content is an element built once, so `loading` and the texts stay as they were when the
  // dialog opened. It runs outside a component, where hooks are not allowed, hence `tr` instead of
  // useTranslation. The view dims the screen behind it with its own background.
  const id = AppNavigator.dialog(
    <View style={{ flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0,0,0,0.4)' }} testID="remove-dialog">
      <View style={{ backgroundColor: Colors.white, borderRadius: 14, padding: 20 }} accessibilityRole="alert">
        {loading ? (
          <Loading />
        ) : (
          <>
            <AppText size={16} weight="medium" align="center">
              {tr('remove_device_message')}
            </AppText>
            <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 }}>
              <DialogAction
                label={tr('yes')}
                color={Colors.red}
                testID="remove-yes"
                onPress={() => {
                  // Sends the id alone and does not wait for the outcome. Progress becomes visible
                  // through the bloc's loading state, which the widget below observes.
                  Registry.lookup(AddDeviceBloc).add(new RemoveDevice(device.id));
                  // `id` is already assigned here because this runs on a press, after
                  // AppNavigator.dialog has returned.
                  AppNavigator.closeDialog(id);
                }}
              />
              <DialogAction label={tr('no')} color={Colors.brandPurple} testID="remove-no" onPress={() => AppNavigator.closeDialog(id)} />
            </View>
          </>
        )}
      </View>
    </View>,
    { bare: true },
  );
}

/** One expired device: its name, what expiry means, and the two ways out. */
export function ExpiredDeviceWidget({ device }: { device: Device }) {
  const { t } = useTranslation();
  // The loading flag belongs to the bloc and not to one device, so while it is set the remove
  // buttons of all mounted expired cards are disabled together.
  const [state] = useHolder(AddDeviceBloc);
  // While loading, the remove button is disabled for touch, announced as disabled and faded to
  // 0.4. The plan button stays usable, since opening the payment screen does not depend on the
  // bloc.
  return (
    <View style={{ backgroundColor: Colors.white, borderRadius: 12, padding: 16 }} testID={`expired-${device.id}`}>
      <AppText size={18} weight="medium" color={Colors.red}>
        {t('subscription_expired', { name: device.deviceName })}
      </AppText>
      <AppText size={14} color={Colors.black} style={{ marginTop: 8 }}>
        {t('expired_subscription_message')}
      </AppText>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginTop: 32 }}>
        <Pressable
          onPress={() => confirmRemoval(device, state.isLoading)}
          disabled={state.isLoading}
          accessibilityRole="button"
          accessibilityLabel={t('remove_device')}
          accessibilityState={{ disabled: state.isLoading }}
          testID={`expired-remove-${device.id}`}
          style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, opacity: state.isLoading ? 0.4 : 1 }}
        >
          <AppText weight="semiBold" color={Colors.brandPurple}>
            {t('remove_device')}
          </AppText>
        </Pressable>
        <AppElevatedButton
          testID={`expired-select-plan-${device.id}`}
          title={t('select_plan')}
          onPressed={() => AppNavigator.push('PaymentPlanScreen', { device })}
          preset="primary"
          padding={12}
          textStyle={styles.selectPlanText}
          style={styles.selectPlan}
        />
      </View>
    </View>
  );
}

/**
 * Created once at module level, so the plan button gets the same style objects on each render.
 */
const styles = StyleSheet.create({
  selectPlanText: { fontSize: 14 },
  selectPlan: { paddingHorizontal: 20 },
});
