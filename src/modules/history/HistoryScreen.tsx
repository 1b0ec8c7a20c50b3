/*
 * Turns the chosen view and period into a request for the first page of a device's history, or
 * into an export of the whole period. Both go through currentPeriod, which fixes the dates at the
 * moment of the tap and refuses a range that runs backwards. A view request is noted in requested
 * before the cubit is called; the listener takes that note when the answer comes and opens the map
 * or the log, or says there is nothing. Exports run in a cubit of their own, whose states feed the
 * progress row and the snack bars, so viewing and exporting do not block each other.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderListener, useStore } from '@/core/hooks';
import type { RootStackParamList } from '@/core/routes';
import { Colors } from '@/core/theme';
import { DateTimeRangePickerMode, HistoryTypes, ReportTypes } from '@/constants/enums';
import { historyHours } from '@/constants/historyHours';
import { AppDropDownMenu } from '@/components/AppDropDownMenu';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { DateTimeRangePicker } from '@/components/DateTimeRangePicker';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import {
  DeviceHistoryCubit,
  ErrorDeviceHistoryState,
  LoadingDeviceHistoryState,
  SuccessDeviceHistoryState,
} from './DeviceHistoryCubit';
import {
  ExportEmpty,
  ExportFailed,
  ExportRunning,
  ExportSaved,
  HistoryExportCubit,
} from './HistoryExportCubit';
import type { ExportKind } from './HistoryExports';
import { Hm, yMEd } from './historyFormats';
import { openHistoryLog } from './openHistoryLog';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryScreen'>;

/**
 * This and the next name are compared in the listener to choose the destination. They are fixed
 * values, not the translated labels shown beside the radio buttons.
 */
export const MAP_VIEW = 'Map view';
export const HISTORY_LOG_REPORT = 'History Log Report';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * The entry that opens the range picker has to stay last in historyHours, because it is recognised
 * by its place alone.
 */
const RANGE_ENTRY = historyHours.length - 1;

/** A preset's length ending at the moment of the request, or a range as it was picked. */
export type HistoryPeriod = { kind: 'hours'; hours: number } | { kind: 'range'; start: Date; end: Date };

/**
 * A preset is counted back from now: 2 hours at 14:30 gives 12:30 to 14:30. The length is elapsed
 * time, so a period that crosses a clock change can start at a different hour of the day. A range
 * is returned unchanged, even when it ends before it starts; currentPeriod checks for that.
 */
export function periodDates(period: HistoryPeriod, now: Date): { start: Date; end: Date } {
  if (period.kind === 'range') return { start: period.start, end: period.end };
  return { start: new Date(now.getTime() - period.hours * HOUR_MS), end: now };
}

/** Where the user asks for a device's history: the view, the period, the kind of fixes, exports. */
export function HistoryScreen({ route }: Props) {
  const { device } = route.params;
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // Selects the radio button, while viewName travels with the request. Both are set together in
  // each button's handler and must stay in step.
  const [historyType, setHistoryType] = useState(HistoryTypes.mapView);
  const [viewName, setViewName] = useState(MAP_VIEW);
  const [reportType, setReportType] = useState(ReportTypes.gps);
  // One hour matches the menu's hint, which stands for the period while periodIndex is -1 and no
  // entry has been chosen.
  const [period, setPeriod] = useState<HistoryPeriod>({ kind: 'hours', hours: 1 });
  // The list shows the period in force: a range picker closed without a range leaves it as it was.
  const [periodIndex, setPeriodIndex] = useState(-1);
  const [state, cubit] = useHolder(DeviceHistoryCubit);
  // What the awaited answer belongs to. The map loads further pages through the same cubit while
  // this screen may still be mounted beneath it; with nothing noted here, those answers are
  // ignored instead of opening another screen.
  const requested = useRef<{ start: Date; end: Date; viewName: string } | undefined>(undefined);

  // Created in the state initialiser, so renders share one exporter and each mounted screen has
  // its own.
  const [exporter] = useState(() => new HistoryExportCubit());
  const exportState = useStore(exporter);
  // Leaving the screen stops an export that is still running.
  useEffect(() => () => exporter.cancel(), [exporter]);
  // The subscription's return value serves as the effect's cleanup, so a language change replaces
  // the listener instead of adding a second one. A running export shows no snack bar; its progress
  // row is drawn from exportState.
  useEffect(
    () =>
      exporter.subscribe((s) => {
        if (s instanceof ExportSaved)
          GetSnackBarHelper.showSuccessSnackBar(t('success'), t('export_saved', { count: s.points }));
        else if (s instanceof ExportEmpty)
          GetSnackBarHelper.showSuccessSnackBar(t('failed'), t('no_history'));
        else if (s instanceof ExportFailed)
          GetSnackBarHelper.showErrorSnackBar(t('export_failed'), s.message);
      }),
    [exporter, t],
  );

  // Same order as historyHours, so a position in this list is also a position in that one.
  const items = useMemo(() => historyHours.map((h) => t(h.labelKey)), [t]);

  const refuseBackwardRange = () =>
    GetSnackBarHelper.showErrorSnackBar(t('failed'), t('history_range_end_before_start'));

  /** The period to ask for now, or undefined (with the reason shown) when it cannot be asked for. */
  const currentPeriod = () => {
    // The clock is read on each call, so a preset chosen some time ago still ends at the moment of
    // the tap.
    const dates = periodDates(period, new Date());
    // Dates compare by their milliseconds. Equal ends pass; only an end before the start is
    // refused.
    if (dates.end < dates.start) {
      refuseBackwardRange();
      return undefined;
    }
    return dates;
  };

  // The menu hands back the label, which is looked up to find its entry: "Last 7 Days" is found at
  // 10 and sets 168 hours. The first match wins, so labels have to differ within a language. A
  // text that is not in the list changes nothing.
  const onPeriod = (text: string) => {
    const index = items.indexOf(text);
    if (index < 0) return;
    // Presets take effect at once, while the range entry changes nothing until the picker is
    // confirmed. Cancelling therefore keeps the earlier period and its place in the list.
    if (index !== RANGE_ENTRY) {
      setPeriod({ kind: 'hours', hours: historyHours[index].hoursNumber });
      setPeriodIndex(index);
      return;
    }
    // One reading serves the limit and both starting values, so they agree: on 1 May at 14:30 the
    // picker is given 16 April 14:30 and 1 May 13:30, with nothing later than now allowed.
    const now = new Date();
    new DateTimeRangePicker({
      startTitle: t('start'),
      endTitle: t('end'),
      doneTitle: t('done'),
      cancelTitle: t('cancel'),
      mode: DateTimeRangePickerMode.dateAndTime,
      minimumTime: new Date(2000, 0, 1),
      maximumTime: now,
      initialStart: new Date(now.getTime() - 15 * DAY_MS),
      initialEnd: new Date(now.getTime() - HOUR_MS),
      minuteInterval: 15,
      // A backward range is stored as well, so the screen can show it in red with the reason.
      // currentPeriod then refuses it on every request until another period is chosen.
      onConfirm: (start, end) => {
        setPeriod({ kind: 'range', start, end });
        setPeriodIndex(RANGE_ENTRY);
        if (end < start) refuseBackwardRange();
      },
    }).showPicker();
  };

  const viewHistory = () => {
    const dates = currentPeriod();
    if (!dates) return;
    // Noted before the call, so an answer that comes at once still finds it. The view is copied
    // too: switching the radio button during loading does not change where this answer opens.
    requested.current = { ...dates, viewName };
    void cubit.getDeviceHistory(dates.start, dates.end, device.serialNumber, 1);
  };

  useHolderListener(DeviceHistoryCubit, (s) => {
    const asked = requested.current;
    if (!asked || s instanceof LoadingDeviceHistoryState) return;
    // Cleared before branching, so one request opens at most one screen and a failed one leaves
    // nothing behind.
    requested.current = undefined;
    // A failure opens nothing and shows no message from here; the button returns because loading
    // has ended.
    if (s instanceof ErrorDeviceHistoryState || !(s instanceof SuccessDeviceHistoryState)) return;
    const { history } = s.model;
    if (history.length === 0) {
      // Also in log view: the alert screen given no points would show the alert log instead.
      GetSnackBarHelper.showSuccessSnackBar(t('failed'), t('no_history'));
    } else if (asked.viewName === HISTORY_LOG_REPORT) {
      // The log receives the dates that were asked for, not the period selected by the time the
      // answer arrives.
      openHistoryLog(history, device, { start: asked.start, end: asked.end });
    } else {
      // The map and its further pages keep the period that was asked for.
      AppNavigator.push('HistoryPlayback', { device, startDate: asked.start, endDate: asked.end });
    }
  });

  // Dates pass the same check as for viewing, but the work goes to the exporter, so no earlier
  // view is needed and the shared history state is left alone.
  const runExport = (kind: ExportKind) => {
    const dates = currentPeriod();
    if (!dates) return;
    void exporter.export({
      kind,
      deviceName: device.deviceName,
      serialNumber: device.serialNumber,
      startDate: dates.start,
      endDate: dates.end,
      language,
    });
  };

  // Read from the shared cubit, so any load it has under way counts, not just one started by this
  // screen.
  const loading = state instanceof LoadingDeviceHistoryState;
  // Carries the point count for the progress row, and its presence takes the handler from both
  // export buttons, so a second export cannot be started from them.
  const running = exportState instanceof ExportRunning ? exportState : undefined;
  // Undefined for a preset, which leaves the whole range block out.
  const rangeText =
    period.kind === 'range'
      ? t('history_range_from_to', {
          start: `${yMEd(period.start, language)} ${Hm(period.start, language)}`,
          end: `${yMEd(period.end, language)} ${Hm(period.end, language)}`,
        })
      : undefined;
  // Worked out from the period on each render with the same comparison as currentPeriod, so the
  // red text and the refusal cannot disagree.
  const backward = period.kind === 'range' && period.end < period.start;

  // While a page loads, the spinner replaces the view button, which prevents a second request from
  // it. The export buttons stay in place but are dimmed and inactive while an export runs, and the
  // row below them offers the way to cancel it.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="history-screen">
      <ScreenTitleBar title={t('history')} />
      <ScrollView contentContainerStyle={{ padding: 8, paddingBottom: 32 }}>
        <AppText size={18} weight="semiBold">
          {t('type_of_view')}
        </AppText>
        <View role="radiogroup">
          <RadioRow
            label={t('map_view')}
            selected={historyType === HistoryTypes.mapView}
            onPress={() => {
              // Both values change in the same handler, so React applies them in one render.
              setHistoryType(HistoryTypes.mapView);
              setViewName(MAP_VIEW);
            }}
            testID="history-view-map"
          />
          <RadioRow
            label={t('history_log_report')}
            selected={historyType === HistoryTypes.historyLogReport}
            onPress={() => {
              // From here on a request carries the log's name, and the listener opens the log
              // instead of the map.
              setHistoryType(HistoryTypes.historyLogReport);
              setViewName(HISTORY_LOG_REPORT);
            }}
            testID="history-view-log"
          />
        </View>
        <AppText size={18} weight="semiBold" style={{ marginBottom: 10 }}>
          {t('view_tracker_history')}
        </AppText>
        <AppDropDownMenu
          items={items}
          onChanged={onPeriod}
          selectedIndex={periodIndex}
          hint={t('last_hour')}
          testID="history-period"
          style={styles.dropDown}
        />
        {rangeText ? (
          <View style={styles.range} testID="history-range">
            <AppText size={13} align="center" color={backward ? Colors.error : Colors.text}>
              {rangeText}
            </AppText>
            {backward ? (
              <AppText size={13} align="center" color={Colors.error} testID="history-range-error">
                {t('history_range_end_before_start')}
              </AppText>
            ) : null}
          </View>
        ) : null}
        <View role="radiogroup" style={{ marginTop: 4 }}>
          <RadioRow
            label={t('gps')}
            selected={reportType === ReportTypes.gps}
            onPress={() => setReportType(ReportTypes.gps)}
            testID="history-report-gps"
          />
          <RadioRow
            label={t('Wi_Fi')}
            selected={reportType === ReportTypes.wifi}
            onPress={() => setReportType(ReportTypes.wifi)}
            testID="history-report-wifi"
          />
          <RadioRow
            label={t('gps_Wi_Fi')}
            selected={reportType === ReportTypes.gpsAndWifi}
            onPress={() => setReportType(ReportTypes.gpsAndWifi)}
            testID="history-report-both"
          />
        </View>
        <View style={{ height: 10 }} />
        {loading ? (
          <View style={styles.progress} testID="history-loading">
            <ActivityIndicator color={Colors.brandPurple} size="large" />
          </View>
        ) : (
          <AppElevatedButton
            title={t('view_history')}
            onPressed={viewHistory}
            backgroundColor={Colors.brandPurple}
            textColor={Colors.white}
            textStyle={styles.buttonText}
            borderRadius={8}
            style={styles.button}
            testID="view-history"
          />
        )}
        <View style={{ height: 5 }} />
        <AppElevatedButton
          title={t('export_gpx')}
          onPressed={running ? undefined : () => runExport('gpx')}
          backgroundColor={Colors.brandPurple}
          textColor={Colors.white}
          textStyle={styles.buttonText}
          borderRadius={8}
          style={[styles.button, running && styles.dimmed]}
          testID="export-gpx"
        />
        <View style={{ height: 5 }} />
        <AppElevatedButton
          title={t('export_csv')}
          onPressed={running ? undefined : () => runExport('csv')}
          backgroundColor={Colors.brandPurple}
          textColor={Colors.white}
          textStyle={styles.buttonText}
          borderRadius={8}
          style={[styles.button, running && styles.dimmed]}
          testID="export-csv"
        />
        {running ? (
          <View style={styles.exporting} testID="export-progress" accessibilityLiveRegion="polite">
            <ActivityIndicator color={Colors.brandPurple} />
            <AppText style={{ flex: 1 }} size={14}>
              {t('export_running', { count: running.points })}
            </AppText>
            <Pressable
              onPress={() => exporter.cancel()}
              accessibilityRole="button"
              testID="export-cancel"
              style={styles.cancel}
            >
              <AppText color={Colors.brandPurple} weight="semiBold">
                {t('cancel')}
              </AppText>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** A radio button in the brand purple followed by its label; the whole row is the target. */
export function RadioRow({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Comes from the parent; the row keeps no state, so exclusive choice within a group depends on
   * the parent passing true to one row.
   */
  selected: boolean;
  /**
   * Also called when the row is already selected, so the handler has to tolerate setting the same
   * value again.
   */
  onPress: () => void;
  testID: string;
}) {
  // The checked state is given both as accessibilityState and as aria-checked, and the label is
  // set on the row itself, so assistive technology meets one control and not its parts.
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={styles.radioRow}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <AppText size={15} style={{ flex: 1 }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The progress box has the button's height of 50, so nothing below it jumps when one replaces the
 * other. Rows are at least 44 high to be easy to hit. In the radio button, a 20 wide circle with a
 * border of 2 leaves 16 inside, so the dot of 10 has 3 around it.
 */
const styles = StyleSheet.create({
  dropDown: { alignSelf: 'center', width: '90%' },
  range: { marginTop: 6, paddingHorizontal: 12 },
  button: { width: '100%', height: 50 },
  buttonText: { fontSize: 15 },
  dimmed: { opacity: 0.6 },
  progress: { height: 50, alignItems: 'center', justifyContent: 'center' },
  exporting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#F4F1FA',
  },
  cancel: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10, paddingHorizontal: 4 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: Colors.brandPurple },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.brandPurple },
});
