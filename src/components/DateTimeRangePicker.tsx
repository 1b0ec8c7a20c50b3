/*
 * Lets the user pick a start and an end moment in one dialog, each on its own tab of day, hour and
 * minute wheels. `showPicker` rounds the four dates to the hour and hands them to `PickerWidget`,
 * which holds both chosen values and the current tab. `Wheels` keeps no date of its own: it edits
 * a copy of the value it is given, holds it within the tab's limits and passes it up. The confirm
 * button moves to the next tab until the last, where it closes the dialog and reports the pair.
 * Cancel and a tap on the backdrop close it without a report.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { scrimProps, useDialogName } from '@/core/a11y';
import { DateTimeRangePickerMode, dateTimeRangePickerModeValues } from '@/constants/enums';
import { AppText } from './AppText';
import { WheelColumn } from './WheelColumn';

const DAY_MS = 86_400_000;

/** Down to the hour by taking off its own minutes and seconds; milliseconds stay. */
export function roundDownToHour(date: Date): Date {
  // 14:37:20.250 loses (37 * 60 + 20) * 1000 = 2,240,000 ms and becomes 14:00:00.250. The argument
  // is left as it was, and a date already on the hour comes back equal, so rounding twice does no
  // harm.
  return new Date(date.getTime() - (date.getMinutes() * 60 + date.getSeconds()) * 1000);
}

export type WheelMode = 'time' | 'date' | 'dateAndTime';

/** The wheels of a mode: time only and date only by position, then date and time. */
export function wheelModeFor(mode: DateTimeRangePickerMode): WheelMode {
  // This mode is matched by value and must go first; of the rest, the one at index 0 of the list
  // gives time wheels and any other gives date wheels. Reordering that list therefore changes
  // which wheels appear.
  if (mode === DateTimeRangePickerMode.dateAndTime) return 'dateAndTime';
  return dateTimeRangePickerModeValues.indexOf(mode) === 0 ? 'time' : 'date';
}

export interface DateTimeRangePickerOptions {
  startTitle: string;
  endTitle: string;
  doneTitle: string;
  cancelTitle: string;
  mode: DateTimeRangePickerMode;
  initialStart: Date;
  initialEnd: Date;
  minimumTime: Date;
  maximumTime: Date;
  /**
   * Step between the rows of the minute wheel, 15 when left out. It must be above zero, because
   * the number of rows is 60 divided by it.
   */
  minuteInterval?: number;
  /** Called only on confirmation on the second tab, with the pair as chosen (start may follow end). */
  onConfirm: (start: Date, end: Date) => void;
}

/** Asks for a start and an end moment in one dialog with two tabs. */
export class DateTimeRangePicker {
  startTitle: string;
  endTitle: string;
  doneTitle: string;
  cancelTitle: string;
  mode: DateTimeRangePickerMode;
  /**
   * `showPicker` overwrites this and the next three dates with their rounded values.
   */
  initialStart: Date;
  initialEnd: Date;
  minimumTime: Date;
  maximumTime: Date;
  minuteInterval: number;
  onConfirm: (start: Date, end: Date) => void;

  constructor(options: DateTimeRangePickerOptions) {
    this.startTitle = options.startTitle;
    this.endTitle = options.endTitle;
    this.doneTitle = options.doneTitle;
    this.cancelTitle = options.cancelTitle;
    this.mode = options.mode;
    this.initialStart = options.initialStart;
    this.initialEnd = options.initialEnd;
    this.minimumTime = options.minimumTime;
    this.maximumTime = options.maximumTime;
    this.minuteInterval = options.minuteInterval ?? 15;
    this.onConfirm = options.onConfirm;
  }

  /** Opens the dialog and returns at once; the pair arrives through `onConfirm`. */
  showPicker(): void {
    // Rounding the limits along with the values keeps them comparable: opened at 14:37 with that
    // moment as the maximum, the end can reach 14:00 and no further.
    this.initialStart = roundDownToHour(this.initialStart);
    this.initialEnd = roundDownToHour(this.initialEnd);
    this.minimumTime = roundDownToHour(this.minimumTime);
    this.maximumTime = roundDownToHour(this.maximumTime);
    // `close` reads `id` when it is called, not when it is created, so it sees the number assigned
    // just below. The 0 is a placeholder until then.
    let id = 0;
    const close = () => AppNavigator.closeDialog(id);
    id = AppNavigator.dialog(
      () => (
        <PickerDialog onDismiss={close}>
          <PickerWidget
            tabTitles={[this.startTitle, this.endTitle]}
            onConfirm={this.onConfirm}
            initialStart={this.initialStart}
            initialEnd={this.initialEnd}
            wheelMode={wheelModeFor(this.mode)}
            doneTitle={this.doneTitle}
            cancelTitle={this.cancelTitle}
            minimumTime={this.minimumTime}
            maximumTime={this.maximumTime}
            minuteInterval={this.minuteInterval}
            onClose={close}
          />
        </PickerDialog>
      ),
      { bare: true },
    );
  }
}

/**
 * The backdrop and the box are siblings, with the box drawn later and so on top; a press inside
 * the box does not reach the backdrop and dismiss the dialog.
 */
function PickerDialog({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  // The box takes 80 % of the width, up to the 520 set in the styles, and half the height but at
  // least 380: a window 700 high gives 380, one 900 high gives 450.
  const { width, height } = useWindowDimensions();
  const dialogRef = useDialogName<View>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: Colors.scrim }]}
        onPress={onDismiss}
        {...scrimProps(tr('cancel'))}
        testID="range-picker-scrim"
      />
      <View
        role="dialog"
        aria-modal
        ref={dialogRef}
        testID="range-picker"
        style={[styles.box, { width: width * 0.8, height: Math.max(height * 0.5, 380) }]}
      >
        {children}
      </View>
    </View>
  );
}

export interface PickerWidgetProps {
  /**
   * One tab per title, in order. The titles must differ, since a page is recognised by its title:
   * a second tab named like the first would edit the start as well.
   */
  tabTitles: readonly string[];
  onConfirm: (start: Date, end: Date) => void;
  initialStart: Date;
  initialEnd: Date;
  wheelMode: WheelMode;
  doneTitle: string;
  cancelTitle: string;
  minimumTime: Date;
  maximumTime: Date;
  minuteInterval: number;
  onClose: () => void;
}

/** The dialog's content: the tab bar, one page of wheels per tab, cancel and next / done. */
export function PickerWidget(props: PickerWidgetProps) {
  const { tabTitles, wheelMode, minuteInterval } = props;
  // The result is not used; the call makes this component render again when the language changes,
  // so the `tr` text on the confirm button follows.
  useTranslation();
  const [tab, setTab] = useState(0);
  // Both values live here rather than in the wheels, so they survive a change of tab. The props
  // only seed them; later changes to the props are not picked up.
  const [selectedStart, setSelectedStart] = useState(props.initialStart);
  const [selectedEnd, setSelectedEnd] = useState(props.initialEnd);
  // Taken once on mount, so the limits built from it do not drift while the dialog stays open.
  const [openedAt] = useState(() => new Date());

  // A page is told apart by its label: the first label's page edits the start.
  const title = tabTitles[tab];
  const isFirst = title === tabTitles[0];
  const isLast = title === tabTitles[tabTitles.length - 1];
  // The end page ignores `minimumTime` and goes back 365 days from opening: opened on 1 May 2024,
  // it starts on 2 May 2023, as a leap day lies between.
  const earliest = isFirst ? props.minimumTime : new Date(openedAt.getTime() - 365 * DAY_MS);
  // The start page stops at the moment of opening, which is not rounded; `maximumTime` limits the
  // last page.
  const latest = isLast ? props.maximumTime : openedAt;
  const value = isFirst ? selectedStart : selectedEnd;
  const setValue = isFirst ? setSelectedStart : setSelectedEnd;
  const onLastTab = tab === tabTitles.length - 1;

  const confirm = () => {
    if (!onLastTab) {
      setTab(tab + 1);
      return;
    }
    // Closing comes first, so the dialog goes away even if the callback throws. A value whose
    // wheels were not touched is reported as its rounded initial date.
    props.onClose();
    props.onConfirm(selectedStart, selectedEnd);
  };

  // The wheels are keyed by tab, so changing tabs mounts fresh columns and nothing they hold
  // carries over from the other date. The tabs can also be pressed directly, in either direction.
  return (
    <View style={{ flex: 1 }}>
      <View style={styles.tabs} role="tablist">
        {tabTitles.map((t, i) => (
          <Pressable
            key={`${i}-${t}`}
            onPress={() => setTab(i)}
            role="tab"
            accessibilityState={{ selected: i === tab }}
            aria-selected={i === tab}
            testID={`range-tab-${i}`}
            style={[styles.tab, i === tab && styles.tabSelected]}
          >
            <AppText align="center" weight="semiBold" color={i === tab ? Colors.brandPurple : Colors.black}>
              {t}
            </AppText>
          </Pressable>
        ))}
      </View>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <Wheels
          key={tab}
          mode={wheelMode}
          value={value}
          earliest={earliest}
          latest={latest}
          minuteInterval={minuteInterval}
          onChange={setValue}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={props.onClose}
          style={[styles.button, styles.outlined]}
          accessibilityRole="button"
          testID="range-cancel"
        >
          <AppText align="center" weight="medium" color={Colors.brandPurple}>
            {props.cancelTitle}
          </AppText>
        </Pressable>
        <Pressable
          onPress={confirm}
          style={[styles.button, styles.filled]}
          accessibilityRole="button"
          testID="range-confirm"
        >
          <AppText align="center" weight="medium" color={Colors.white}>
            {onLastTab ? props.doneTitle : tr('next')}
          </AppText>
        </Pressable>
      </View>
      <View style={{ height: 12 }} />
    </View>
  );
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Numbers the local calendar day, ignoring the time. Going through UTC makes days exactly 24 hours
 * long, so a clock change cannot skew a difference: 1 May 2024 is 19844 and 16 April is 19829, 15
 * apart.
 */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);

function clamp(date: Date, earliest: Date, latest: Date): Date {
  // Both limits are themselves allowed. A copy is returned, so the chosen value does not share an
  // object with the limit.
  if (date < earliest) return new Date(earliest);
  if (date > latest) return new Date(latest);
  return date;
}

function Wheels({
  mode,
  value,
  earliest,
  latest,
  minuteInterval,
  onChange,
}: {
  mode: WheelMode;
  value: Date;
  earliest: Date;
  latest: Date;
  minuteInterval: number;
  onChange: (date: Date) => void;
}) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const { height } = useWindowDimensions();
  // Fewer rows on a low window, where the box is at its smallest; an odd number leaves one row in
  // the middle.
  const rows = height < 700 ? 3 : 5;
  // Day numbers serve as the memo's keys because the end page builds a new `earliest` on each
  // render; depending on the Date itself would rebuild the list every time.
  const firstDay = dayNumber(earliest);
  const lastDay = dayNumber(latest);

  const days = useMemo(() => {
    const f = new Intl.DateTimeFormat(language, {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    // Starting from noon keeps each row on its own date even where clocks change around midnight.
    const start = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate(), 12);
    // Both end days count, so a 365-day range has 366 rows. Limits in the wrong order still give
    // one row.
    return Array.from({ length: Math.max(1, lastDay - firstDay + 1) }, (_, i) => {
      const d = new Date(start);
      d.setDate(start.getDate() + i);
      return f.format(d);
    });
    // Only the range of days and the language change the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstDay, lastDay, language]);
  const hours = useMemo(() => Array.from({ length: 24 }, (_, h) => two(h)), []);
  // An interval of 15 gives 00, 15, 30 and 45. One that does not divide 60 is rounded up to
  // include its last step: 25 gives 00, 25 and 50.
  const minutes = useMemo(
    () => Array.from({ length: Math.ceil(60 / minuteInterval) }, (_, i) => two(i * minuteInterval)),
    [minuteInterval],
  );

  // Every wheel goes through here. The edit must change the copy in place; the parts it leaves
  // alone, milliseconds included, stay. The hour and minute wheels offer all their rows, so a
  // choice past a limit is pulled back to that limit here.
  const change = (edit: (next: Date) => void) => {
    const next = new Date(value);
    edit(next);
    onChange(clamp(next, earliest, latest));
  };
  // A value outside the range rests on the nearest end row instead of pointing past the list.
  const dayIndex = Math.max(0, Math.min(days.length - 1, dayNumber(value) - firstDay));
  // `h23` counts hours from 00 to 23, so midnight reads 00 and not 24. Date-only mode leaves the
  // time out.
  const readout = new Intl.DateTimeFormat(language, {
    weekday: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    ...(mode === 'date' ? {} : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' as const }),
  }).format(value);

  // The minute wheel rounds down to a row: at an interval of 15, minute 37 rests on row 2, which
  // reads 30, while the readout shows the exact minute.
  return (
    <View>
      <AppText align="center" weight="medium" size={15} testID="range-value" style={{ marginBottom: 4 }}>
        {readout}
      </AppText>
      <View style={{ flexDirection: 'row', paddingHorizontal: 8, gap: 4 }}>
        {mode !== 'time' ? (
          <WheelColumn
            testID="wheel-day"
            label={tr('day')}
            stepLabels={[tr('wheel_day_earlier'), tr('wheel_day_later')]}
            items={days}
            selectedIndex={dayIndex}
            visibleRows={rows}
            flex={2.4}
            onSelect={(i) =>
              change((next) => {
                // A day past the end of the month rolls over, so the row index can simply be
                // added: 1 January 2000 plus 8872 is 16 April 2024.
                const d = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() + i, 12);
                // Year, month and day are set in one call; one by one, a 31st would spill over
                // while the month is a shorter one. The time of day stays.
                next.setFullYear(d.getFullYear(), d.getMonth(), d.getDate());
              })
            }
          />
        ) : null}
        {mode !== 'date' ? (
          <>
            <WheelColumn
              testID="wheel-hour"
              label={tr('hour')}
              stepLabels={[tr('wheel_hour_earlier'), tr('wheel_hour_later')]}
              items={hours}
              selectedIndex={value.getHours()}
              visibleRows={rows}
              onSelect={(h) => change((next) => next.setHours(h))}
            />
            <WheelColumn
              testID="wheel-minute"
              label={tr('minute')}
              stepLabels={[tr('wheel_minute_earlier'), tr('wheel_minute_later')]}
              items={minutes}
              selectedIndex={Math.min(minutes.length - 1, Math.floor(value.getMinutes() / minuteInterval))}
              visibleRows={rows}
              onSelect={(i) => change((next) => next.setMinutes(i * minuteInterval))}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each tab has a transparent 2-wide bottom border and selection only colours it, so the label does
 * not shift.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  box: { backgroundColor: Colors.white, borderRadius: 16, overflow: 'hidden', maxWidth: 520 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDD',
  },
  tab: { flex: 1, height: 48, justifyContent: 'center', borderBottomWidth: 2, borderColor: 'transparent' },
  tabSelected: { borderColor: Colors.brandPurple },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingTop: 8 },
  button: { width: 100, height: 40, borderRadius: 20, justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Colors.brandPurple },
  filled: { backgroundColor: Colors.brandPurple },
});
