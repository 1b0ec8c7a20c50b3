/*
 * Draws one trip as a card with two touch areas side by side: the wide one hands the trip to
 * onShow, the narrow one hands it to onReplay. The card keeps no state of its own; its texts are
 * worked out while rendering from the trip, the speed unit and the current language. Two small
 * helpers lay out the repeated parts, a labelled figure and a labelled end point.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import type { SpeedUnit } from '@/constants/enums';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import type { HistoryPoint } from '@/models/HistoryPoint';
import { distanceText, durationText, spanText, speedText } from '@/modules/history/historyText';
import type { Trip } from '@/modules/history/trips';

/**
 * The minimum width of 88 together with flexGrow lets the facts share a row and stretch to fill
 * it; in the card's wrapping row, those that do not fit move to the next line.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={{ minWidth: 88, flexGrow: 1 }}>
      <AppText size={12} color={Colors.text}>
        {label}
      </AppText>
      <AppText weight="semiBold" color={Colors.brandPurple} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

function Place({ icon, label, point }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; point: HistoryPoint }) {
  // A missing or blank address falls through to the coordinates, because trim turns blanks into an
  // empty string, which || rejects. Latitude 52.1 and longitude 4 then read "52.10000, 4.00000".
  const place = point.address?.trim() || `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 }}>
      <MaterialIcons name={icon} size={18} color={Colors.brandPurple} style={{ marginTop: 2 }} />
      <AppText size={13} style={{ flex: 1, marginStart: 6 }} numberOfLines={2}>
        <AppText size={13} weight="semiBold">
          {label}
        </AppText>
        {' '}
        {place}
      </AppText>
    </View>
  );
}

/** One trip of the log: when, from where to where, how far, how long, how fast; opens on the map. */
export const TripCard = memo(function TripCard({
  trip,
  index,
  unit,
  onShow,
  onReplay,
}: {
  /**
   * A null topSpeedKmh is shown as a dash. The test is against null and not for truthiness, so a
   * top speed of 0 is still formatted as a speed.
   */
  trip: Trip;
  /**
   * Counts from zero: the title shows index + 1, while the test ids use it unchanged, so the first
   * card is number 1 with the id trip-card-0.
   */
  index: number;
  unit: SpeedUnit;
  /**
   * memo compares props shallowly, so both callbacks need a stable identity between renders of the
   * parent; a new arrow function each time would redraw the card even for an unchanged trip.
   */
  onShow: (trip: Trip) => void;
  onReplay: (trip: Trip) => void;
}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The pattern cuts the last whitespace and the unbroken run of characters after it, so a text
  // like "3 May 14:05" becomes "3 May".
  const day = LocaleDateFormat.dayAndTime(new Date(trip.startMs), language).replace(/\s\S+$/, '');
  const title = t('trip_number', { n: new Intl.NumberFormat(language).format(index + 1) });
  return (
    <View style={{ backgroundColor: Colors.white, borderRadius: 10, elevation: 2, shadowColor: Colors.black, shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, flexDirection: 'row' }} testID={`trip-card-${index}`}>
      <Pressable
        onPress={() => onShow(trip)}
        accessibilityRole="button"
        accessibilityHint={t('trip_show')}
        style={({ pressed }) => ({ flex: 1, padding: 12, borderRadius: 10, backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : 'transparent' })}
        testID={`trip-show-${index}`}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 }}>
          <AppText weight="bold">{title}</AppText>
          <AppText size={13} color={Colors.text} testID={`trip-span-${index}`}>
            {`${day} · ${spanText(trip.startMs, trip.endMs, language)}`}
          </AppText>
          {trip.ongoing ? (
            <AppText size={12} weight="semiBold" color={Colors.accentPink} testID={`trip-ongoing-${index}`}>
              {t('trip_ongoing')}
            </AppText>
          ) : null}
        </View>
        <Place icon="trip-origin" label={t('trip_from')} point={trip.from} />
        <Place icon="place" label={t('trip_to')} point={trip.to} />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          <Fact label={t('summary_distance')} value={distanceText(trip.distanceKm, unit, language)} testID={`trip-distance-${index}`} />
          <Fact label={t('trip_duration')} value={durationText(trip.durationMs)} testID={`trip-duration-${index}`} />
          <Fact label={t('trip_top_speed')} value={trip.topSpeedKmh === null ? '—' : speedText(trip.topSpeedKmh, unit, language)} testID={`trip-top-speed-${index}`} />
        </View>
      </Pressable>
      <Pressable
        onPress={() => onReplay(trip)}
        accessibilityRole="button"
        accessibilityLabel={`${t('trip_replay')}: ${title}`}
        style={{ width: 48, alignItems: 'center', justifyContent: 'center', borderStartWidth: 1, borderColor: 'rgba(120,106,165,0.2)' }}
        testID={`trip-replay-${index}`}
      >
        <MaterialIcons name="play-circle-outline" size={28} color={Colors.brandPurple} />
      </Pressable>
    </View>
  );
});
