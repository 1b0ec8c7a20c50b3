/*
 * Lets the user choose how long something stays valid and hands the answer back as whole minutes.
 * A fixed choice supplies its minutes directly, while the custom choice keeps an end date that the
 * step buttons move and from which the minutes are derived. showDurationPicker wraps the picker in
 * a dialog and turns its two exits, done and gone, into one promise that settles once. The clock
 * comes in through `now`, so the time-based results can be reproduced with a fixed one.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppDropDownMenu } from '@/components/AppDropDownMenu';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppNavigator } from '@/core/AppNavigator';
import type { TranslationKey } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';

/** The offered validities; "Custom" (0) asks for an end date and time instead. */
export const durations: readonly { key: TranslationKey; minutes: number }[] = [
  { key: 'dur_5_min', minutes: 5 },
  { key: 'dur_10_min', minutes: 10 },
  { key: 'dur_15_min', minutes: 15 },
  { key: 'dur_30_min', minutes: 30 },
  { key: 'dur_45_min', minutes: 45 },
  { key: 'dur_1_hour', minutes: 60 },
  { key: 'dur_1_5_hour', minutes: 90 },
  { key: 'dur_2_hours', minutes: 120 },
  { key: 'dur_3_hours', minutes: 180 },
  { key: 'dur_6_hours', minutes: 360 },
  { key: 'dur_12_hours', minutes: 720 },
  { key: 'dur_1_day', minutes: 1440 },
  { key: 'dur_3_days', minutes: 4320 },
  { key: 'dur_1_week', minutes: 10080 },
  { key: 'dur_1_month', minutes: 43200 },
  { key: 'dur_custom', minutes: 0 },
];

/**
 * Milliseconds, the unit of Date.getTime; everything called minutes in this module is divided by
 * it first.
 */
const MINUTE = 60_000;
/**
 * A quarter of an hour in milliseconds. It serves both as the rounding grid of defaultEnd and as
 * the smallest step button, so a custom end stays on a quarter hour however it is moved. For
 * example, at 10:07 the default is 11:07 rounded up to 11:15, which minutesUntil reports as 68.
 */
const STEP = 15 * MINUTE;
/** The longest a custom link may last: the longest fixed choice. */
const CUSTOM_MAX_MINUTES = 43200;

/** Whole minutes from `now` until `end`, rounded up so a picked end is never cut short. */
export const minutesUntil = (end: Date, now: Date): number => Math.ceil((end.getTime() - now.getTime()) / MINUTE);

/** The choice the picker opens on, shown in its own field. */
const FIRST_CHOICE = durations.findIndex((d) => d.minutes === 15);

/** One hour ahead, on the next quarter hour. */
const defaultEnd = (now: number) => new Date(Math.ceil((now + 60 * MINUTE) / STEP) * STEP);

export interface DurationPickerProps {
  /**
   * Gets a whole number from 1 to 43200; the button has no handler outside that range.
   */
  onDone: (minutes: number) => void;
  /** Called when the picker goes away, however it was closed. */
  onGone?: () => void;
  /**
   * Returns milliseconds since the epoch, like Date.now, which is the default.
   */
  now?: () => number;
}

export function DurationPicker({ onDone, onGone, now = Date.now }: DurationPickerProps) {
  const { t } = useTranslation();
  // Held as text because it is shown as it is; it is parsed back to a number only for a fixed
  // choice.
  const [selectedMinutes, setSelectedMinutes] = useState(String(durations[FIRST_CHOICE].minutes));
  // Doubles as the mode: undefined means a fixed choice is active, and a date means the custom
  // controls are shown and the minutes come from that date.
  const [customEnd, setCustomEnd] = useState<Date | undefined>();
  // Keeps the order of `durations`, which `choose` relies on when it turns the menu's index back
  // into an entry. Sorting or filtering here would select the wrong duration.
  const items = useMemo(() => durations.map((d) => t(d.key)), [t]);

  // The overlay host draws the picker afresh on every overlay change, with new callbacks:
  // only the unmount counts as going away.
  const gone = useRef(onGone);
  // Without a dependency list this runs after each render, so the ref holds the latest callback by
  // the time the picker unmounts.
  useLayoutEffect(() => {
    gone.current = onGone;
  });
  // The empty dependency list keeps the cleanup for the unmount. It reads the ref at that moment,
  // not the callback of the first render.
  useEffect(() => () => gone.current?.(), []);

  const choose = (_: string, index: number) => {
    // Goes by position and ignores the label, which changes with the language.
    const choice = durations[index];
    if (choice.minutes === 0) {
      // Choosing custom again while it is active keeps the end the user has already moved instead
      // of starting over.
      const end = customEnd ?? defaultEnd(now());
      setCustomEnd(end);
      setSelectedMinutes(String(minutesUntil(end, new Date(now()))));
    } else {
      // Clearing the end hides the step buttons, and a later return to custom starts from a fresh
      // default.
      setCustomEnd(undefined);
      setSelectedMinutes(String(choice.minutes));
    }
  };

  // `by` is a signed number of milliseconds. The end is not clamped: it may move outside the
  // permitted range, which disables the done button until it is moved back.
  const moveEnd = (by: number) => {
    if (!customEnd) return;
    const end = new Date(customEnd.getTime() + by);
    setCustomEnd(end);
    setSelectedMinutes(String(minutesUntil(end, new Date(now()))));
  };

  // A custom end is measured again at "done": the dialog may have stayed open a while.
  const minutes = customEnd ? minutesUntil(customEnd, new Date(now())) : Number.parseInt(selectedMinutes, 10);
  // The lower bound is exclusive and the upper inclusive: 0 is refused, 1 and 43200 pass. The done
  // button's handler and colour both follow from this.
  const valid = minutes > 0 && minutes <= CUSTOM_MAX_MINUTES;

  return (
    <View style={{ backgroundColor: Colors.white, borderRadius: 15, padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' }} testID="duration-picker">
      <AppText size={20} weight="bold" role="heading">
        {t('how_long_valid')}
      </AppText>
      <AppText size={18} weight="bold" style={{ marginTop: 8 }} testID="duration-minutes">
        {`${t('dur_in_mins')}: ${selectedMinutes}`}
      </AppText>
      <View style={{ height: 16 }} />
      <AppDropDownMenu items={items} hint={t('pick_duration')} initialIndex={FIRST_CHOICE} onChanged={choose} testID="duration-dropdown" />
      {customEnd ? <CustomEnd end={customEnd} onMove={moveEnd} pastNow={!valid} /> : null}
      <View style={{ height: 20 }} />
      <AppElevatedButton
        title={t('done')}
        onPressed={valid ? () => onDone(minutes) : undefined}
        backgroundColor={valid ? Colors.brandPurple : Colors.hint}
        textColor={Colors.white}
        borderRadius={10}
        padding={12}
        testID="duration-done"
      />
    </View>
  );
}

function CustomEnd({ end, onMove, pastNow }: { end: Date; onMove: (by: number) => void; pastNow: boolean }) {
  const { t, i18n } = useTranslation();
  // Each entry holds the row's label, its step in milliseconds, the id used for the key and
  // testIDs, then the spoken labels for minus and plus. One positive step serves both buttons, as
  // minus negates it.
  const steps: [TranslationKey, number, string, TranslationKey, TranslationKey][] = [
    ['step_day', 24 * 60 * MINUTE, 'day', 'custom_day_earlier', 'custom_day_later'],
    ['hour', 60 * MINUTE, 'hour', 'custom_hour_earlier', 'custom_hour_later'],
    ['minutes', STEP, 'minutes', 'custom_minutes_earlier', 'custom_minutes_later'],
  ];
  return (
    <View style={{ marginTop: 16 }} testID="custom-end">
      <AppText size={14} weight="semiBold">
        {t('custom_until')}
      </AppText>
      <AppText size={16} weight="bold" color={Colors.brandPurple} testID="custom-end-value">
        {LocaleDateFormat.dateTime12(end, i18n.language)}
      </AppText>
      {steps.map(([key, by, id, earlier, later]) => (
        <View key={id} style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <AppText style={{ flex: 1 }}>{t(key)}</AppText>
          <StepButton icon="remove" label={t(earlier)} onPress={() => onMove(-by)} testID={`custom-${id}-minus`} />
          <StepButton icon="add" label={t(later)} onPress={() => onMove(by)} testID={`custom-${id}-plus`} />
        </View>
      ))}
      {pastNow ? (
        <AppText color={Colors.red} size={13} testID="custom-end-error">
          {t('custom_end_in_past')}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The icon alone says nothing to a screen reader, so the label names the direction and the unit.
 */
function StepButton({ icon, label, onPress, testID }: { icon: 'add' | 'remove'; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={{ width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center', marginStart: 8 }}
    >
      <MaterialIcons name={icon} size={22} color={Colors.brandPurple} />
    </Pressable>
  );
}

/** The picker in a dialog: the chosen minutes, or undefined when it is dismissed. */
export function showDurationPicker(): Promise<number | undefined> {
  return new Promise((resolve) => {
    // Both exits end in `finish`, and a confirmed choice passes through it twice: once with the
    // minutes and again when the picker unmounts. The first call wins.
    let settled = false;
    const finish = (value: number | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // The handlers read `id` only when pressed, after dialog() has returned and assigned it.
    const id = AppNavigator.dialog(() => (
      <DurationPicker
        onDone={(minutes) => {
          // Must come before closeDialog: closing unmounts the picker, whose onGone reports
          // undefined, and that could otherwise settle the promise first and lose the choice.
          finish(minutes);
          AppNavigator.closeDialog(id);
        }}
        onGone={() => finish(undefined)}
      />
    ));
  });
}
