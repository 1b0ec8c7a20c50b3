/*
 * Draws the rows for alerts and history points, and the placeholder for having no alerts. Both
 * cards share the box style and the round Badge, and turn stored values into the reader's language
 * while rendering: alertText rebuilds the alert message, statusText maps the status, and dates are
 * formatted for the current language. The cards hold no state of their own; a press on an alert
 * goes back to the parent through onPress.
 */
import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import type { SpeedUnit } from '@/constants/enums';
import type { TranslationKey } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { titleCase } from '../alertFilters';
import { alertText } from '../alertText';
import type { Alert } from '@/models/Alert';
import type { HistoryPoint } from '@/models/HistoryPoint';

/**
 * The icon type is taken from the glyph map, so an unknown icon name fails to compile. marginEnd
 * puts the gap on the text's side in right-to-left layouts as well.
 */
function Badge({ icon }: { icon: keyof typeof MaterialIcons.glyphMap }) {
  return (
    <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', marginEnd: 10 }}>
      <MaterialIcons name={icon} size={22} color={Colors.brandPurple} />
    </View>
  );
}

/**
 * The const assertion keeps 'row' and 'flex-start' as literal types; widened to string they would
 * not fit a View's style.
 */
const box = { backgroundColor: Colors.brandPurple, borderRadius: 5, padding: 10, flexDirection: 'row', alignItems: 'flex-start' } as const;

/**
 * memo compares props shallowly, so onPress has to keep its identity between the parent's renders
 * or the card draws again each time. It receives the alert, which lets one function serve the
 * whole list. A language change still redraws the card, because useTranslation subscribes to it.
 */
export const AlertCard = memo(function AlertCard({ alert, unit, onPress, index }: { alert: Alert; unit: SpeedUnit; onPress: (alert: Alert) => void; index: number }) {
  const { t, i18n } = useTranslation();
  // Number and label are both derived from the same unit, so they change together.
  const speed = `${SpeedHelper.format(alert.speed, unit)} ${t(SpeedHelper.unitKey(unit))}`;
  // An alert without a device name passes '' to alertText, which then returns the stored English
  // message, whatever the language.
  return (
    <Pressable
      onPress={() => onPress(alert)}
      style={box}
      testID={`alert-card-${index}`}
      accessibilityRole="button"
      accessibilityHint={t('view_on_map')}
    >
      <Badge icon="warning" />
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <AppText color={Colors.white} weight="semiBold" style={{ flex: 1 }} testID="alert-card-message">
            {alertText(alert.alertMessage, alert.deviceName ?? '', t)}
          </AppText>
          <View style={{ width: 10 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <MaterialIcons name="speed" size={16} color={Colors.white} />
            <AppText color={Colors.white} size={13} style={{ marginStart: 4 }} testID="alert-card-speed">
              {speed}
            </AppText>
          </View>
        </View>
        <AppText color={Colors.white} size={12}>
          {LocaleDateFormat.dayAndTime(alert.recordDateTime, i18n.language)}
        </AppText>
        <AppText color={Colors.white} size={12} style={{ textDecorationLine: 'underline' }}>
          {t('view_on_map')}
        </AppText>
        <View style={{ height: 5 }} />
      </View>
    </Pressable>
  );
});

// The two statuses the backend writes read in the user's language; any other shows as sent, capitalised.
const KNOWN_STATUS: Record<string, TranslationKey> = { stop: 'status_stop', moving: 'status_moving' };
/**
 * Matching ignores case and outer blanks: " Moving " finds status_moving. An unknown "ENGINE idle"
 * becomes "Engine Idle", and an empty status stays empty.
 */
function statusText(status: string, t: (key: TranslationKey) => string): string {
  // The Record type promises a key for any string, but an unknown status gives undefined here, so
  // the check on the next line has to stay.
  const key = KNOWN_STATUS[status.trim().toLowerCase()];
  return key ? t(key) : titleCase(status);
}

/**
 * Unlike AlertCard this one is a plain View and does not react to presses. Coordinates go through
 * String, so 24.7136 keeps its digits and decimal point in each language. JSX drops the line break
 * between label and number, so any space between them has to come from the translated label.
 */
export const HistoryCard = memo(function HistoryCard({ point, index }: { point: HistoryPoint; index: number }) {
  const { t, i18n } = useTranslation();
  return (
    <View style={box} testID={`history-card-${index}`}>
      <Badge icon="timer" />
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <AppText color={Colors.white} weight="semiBold" testID="history-card-status">
            {statusText(point.status, t)}
          </AppText>
          <View style={{ width: 6 }} />
          <AppText color={Colors.white} size={12} style={{ flex: 1 }}>
            {LocaleDateFormat.dayAndTime(point.recordDateTime, i18n.language)}
          </AppText>
          <MaterialIcons name="place" size={18} color={Colors.white} />
        </View>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' }}>
          <AppText color={Colors.white} size={12}>
            {t('lat_label')}
            {String(point.latitude)}
          </AppText>
          <AppText color={Colors.white} size={12}>
            {t('long_label')}
            {String(point.longitude)}
          </AppText>
        </View>
        <View style={{ height: 5 }} />
      </View>
    </View>
  );
});

/**
 * The image is a square of 30% of the given width, so 390 gives a side of 117. It is hidden from
 * screen readers because the text below carries the message.
 */
export function NoAlertFound({ width }: { width: number }) {
  const { t } = useTranslation();
  return (
    <View style={{ alignItems: 'center', paddingTop: 32 }} testID="no-alerts">
      <Image source={AppImages.noAlerts} style={{ width: width * 0.3, height: width * 0.3, tintColor: Colors.hint }} resizeMode="contain" accessible={false} />
      <AppText size={16} color={Colors.hint} align="center" style={{ marginTop: 12 }}>
        {t('no_alerts')}
      </AppText>
    </View>
  );
}
