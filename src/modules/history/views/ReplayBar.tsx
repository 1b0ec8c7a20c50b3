/*
 * Draws the controls that replay a loaded track and runs the playback clock behind them. One
 * moment in track time drives everything: buttons, scrubber and frame loop change it, and the
 * vehicle, time text and scrubber position are derived from it. While playing, a
 * requestAnimationFrame loop advances that moment through the track, and effects report the result
 * to the parent through onVehicle and onFollow. Vehicle and camera moves are each throttled,
 * because both make the map work. The parent owns the map and the open state; on unmount the bar
 * takes its vehicle away.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { isRtl } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { SpeedUnit } from '@/constants/enums';
import { AppText } from '@/components/AppText';
import type { MapPosition } from '@/platform/map/AppMapView.types';
import { pointTimeLabel } from '../historyFormats';
import { KM_PER_MILE, REPLAY_SPEEDS, summarise, type ReplaySpeed, type ReplayTrack } from '../replay';
import { Scrubber } from './Scrubber';

/** How often a following camera is moved on; every frame would keep the map busy animating. */
const FOLLOW_EVERY_MS = 1000;
/**
 * Smallest gap in milliseconds between two vehicle moves; it applies while playing and not when
 * paused.
 */
const VEHICLE_EVERY_MS = 100;

export interface ReplayBarProps {
  track: ReplayTrack;
  speedUnit: SpeedUnit;
  /** The moving vehicle's place, or undefined when the bar closes. */
  onVehicle: (position: MapPosition | undefined, heading: boolean) => void;
  /**
   * Called from the playback loop alone, so a seek while paused moves the vehicle but leaves the
   * camera where it is.
   */
  onFollow: (position: MapPosition) => void;
  onClose: () => void;
}

/**
 * Plays the loaded points back: a vehicle moves along them at 1x (a minute of track a second),
 * 4x or 16x; the scrubber seeks; the camera can follow. Below, a summary of the loaded points.
 */
export function ReplayBar({ track, speedUnit, onVehicle, onFollow, onClose }: ReplayBarProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // This may fall outside the track once the track prop changes, so the rest of the component
  // reads the clamped time below.
  const [chosenTime, setTime] = useState(track.start);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState<ReplaySpeed>(1);
  const [follow, setFollow] = useState(true);
  // More pages may come in while the bar is open: keep the moment, inside the new track.
  const time = Math.max(track.start, Math.min(track.end, chosenTime));
  // The loop reads the moment from this ref so that its effect need not depend on time. With that
  // dependency each tick would restart the loop, and the first frame after a restart counts no
  // elapsed time.
  const timeRef = useRef(time);
  // A layout effect runs within the commit, so a seek is in the ref before a later frame advances
  // from it.
  useLayoutEffect(() => {
    timeRef.current = time;
  }, [time]);
  // Frame timestamp of the last camera move. As a ref it outlives restarts of the loop, so
  // changing speed does not reset the one-second gap.
  const followed = useRef(0);

  // The map redraws for each move of the vehicle: while playing, ten moves a second are smooth
  // to the eye and leave the frames to the bar; a seek or a pause moves it at once.
  const moved = useRef(-Infinity);
  // Starting from -Infinity lets the first run through. After a move at 200 ms, runs at 216 or 290
  // are skipped and one at 300 passes. Pausing changes a dependency, so the final place is sent
  // with heading false.
  useEffect(() => {
    const now = performance.now();
    if (playing && now - moved.current < VEHICLE_EVERY_MS) return;
    moved.current = now;
    onVehicle(track.positionAt(time), playing);
  }, [track, time, playing, onVehicle]);
  // The cleanup also runs when onVehicle changes identity, which removes the vehicle for a moment;
  // callers should pass a stable callback.
  useEffect(() => () => onVehicle(undefined, false), [onVehicle]);

  // Changing speed, follow or track tears the loop down and starts another, which goes on from the
  // moment held in timeRef.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    // Frame times only: the first frame starts the clock.
    let last: number | undefined;
    const tick = (at: number) => {
      // Frames at 5000 and 5016 pass 0 and then 16 ms, so time spent paused is not counted as
      // playback.
      const next = track.advance(timeRef.current, at - (last ?? at), speed);
      last = at;
      // The ref leads: frames may come faster than renders.
      timeRef.current = next;
      setTime(next);
      if (follow && at - followed.current >= FOLLOW_EVERY_MS) {
        // Marked before the position is known: if the track has none here, the next try comes a
        // second later.
        followed.current = at;
        const p = track.positionAt(next);
        if (p) onFollow(p);
      }
      // At the end no further frame is requested, so the loop stops even before the state change
      // is rendered.
      if (next >= track.end) setPlaying(false);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick overwrites frame with the newest request, so this cancels the one still pending.
    return () => cancelAnimationFrame(frame);
  }, [playing, speed, follow, track, onFollow]);

  const summary = useMemo(() => summarise(track.points), [track]);
  const span = track.end - track.start;
  // A track whose start equals its end would divide zero by zero and hand the scrubber NaN.
  const fraction = span > 0 ? (time - track.start) / span : 0;
  const number = (n: number) =>
    new Intl.NumberFormat(language, { maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(n);
  const distance =
    speedUnit === SpeedUnit.mph
      ? `${number(summary.distanceKm / KM_PER_MILE)} ${t('mi')}`
      : `${number(summary.distanceKm)} ${t('km')}`;
  // Rounding comes before the split into hours and minutes: 59.5 minutes becomes 60 and shows as 1
  // h 0 min. Rounding the minutes afterwards could show 60 of them.
  const movingMinutes = Math.round(summary.movingMs / 60_000);
  const hours = Math.floor(movingMinutes / 60);
  const moving = hours > 0 ? t('duration_hm', { h: hours, m: movingMinutes % 60 }) : t('duration_m', { m: movingMinutes });
  // The point only decides whether there is a time to show; the text gives the playback moment
  // itself, which may lie between two points.
  const current = track.points[track.indexAt(time)];
  const timeText = current ? pointTimeLabel(new Date(time), language) : '';

  const play = () => {
    // Pressing play at the end starts over; otherwise the first tick would find the end reached
    // and stop again.
    if (!playing && time >= track.end) setTime(track.start);
    setPlaying(!playing);
  };
  // One press moves 2% of the track, so 12 minutes on a 10-hour one, and stops at either end.
  const nudge = (by: number) => setTime(Math.max(track.start, Math.min(track.end, time + by * span * 0.02)));
  // Only the arrow glyphs swap for right-to-left languages; the first button steps back in time
  // either way.
  const rtl = isRtl(language);

  return (
    <View style={styles.card} testID="replay-bar">
      <View style={styles.row}>
        <IconButton
          icon={playing ? 'pause' : 'play-arrow'}
          label={t(playing ? 'replay_pause' : 'replay_play')}
          onPress={play}
          filled
          testID="replay-play"
        />
        <View style={styles.speeds} accessibilityRole="radiogroup" accessibilityLabel={t('replay_speed')}>
          {REPLAY_SPEEDS.map((s) => (
            <Pressable
              key={s}
              onPress={() => setSpeed(s)}
              accessibilityRole="radio"
              accessibilityState={{ checked: s === speed }}
              aria-checked={s === speed}
              accessibilityLabel={t('replay_speed_times', { count: s })}
              testID={`replay-speed-${s}`}
              style={[styles.speed, s === speed && styles.speedOn]}
            >
              <AppText weight="semiBold" size={13} color={s === speed ? Colors.white : Colors.brandPurple}>
                {`${s}x`}
              </AppText>
            </Pressable>
          ))}
        </View>
        <IconButton
          icon={follow ? 'gps-fixed' : 'gps-not-fixed'}
          label={t('replay_follow')}
          onPress={() => setFollow(!follow)}
          selected={follow}
          testID="replay-follow"
        />
        <IconButton icon="close" label={t('replay_close')} onPress={onClose} testID="replay-close" />
      </View>
      <AppText size={13} align="center" testID="replay-time">
        {timeText}
      </AppText>
      <View style={styles.row}>
        <IconButton
          icon={rtl ? 'chevron-right' : 'chevron-left'}
          label={`${t('replay_position')} −`}
          onPress={() => nudge(-1)}
          testID="replay-back"
          small
        />
        <View style={{ flex: 1 }}>
          <Scrubber
            value={fraction}
            onSeek={(f) => setTime(track.start + f * span)}
            label={t('replay_position')}
            valueText={timeText}
            testID="replay-scrubber"
          />
        </View>
        <IconButton
          icon={rtl ? 'chevron-left' : 'chevron-right'}
          label={`${t('replay_position')} +`}
          onPress={() => nudge(1)}
          testID="replay-forward"
          small
        />
      </View>
      <View style={styles.summary} testID="replay-summary">
        <Figure label={t('summary_distance')} value={distance} testID="summary-distance" />
        <Figure
          label={t('summary_stops')}
          value={new Intl.NumberFormat(language).format(summary.stops)}
          testID="summary-stops"
        />
        <Figure label={t('summary_moving')} value={moving} testID="summary-moving" />
      </View>
    </View>
  );
}

/**
 * The outer view is a single accessible element, so a screen reader says label and value together
 * instead of stopping at two texts.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText size={12} color={Colors.hint} align="center">
        {label}
      </AppText>
      <AppText size={14} weight="semiBold" align="center" testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Leaving selected out makes a plain button; passing true or false makes a switch that announces
 * its state. Pass false, not undefined, for a toggle that is off.
 */
function IconButton({
  icon,
  label,
  onPress,
  filled,
  selected,
  small,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  filled?: boolean;
  selected?: boolean;
  small?: boolean;
  testID: string;
}) {
  const size = small ? 36 : 44;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={selected === undefined ? 'button' : 'switch'}
      accessibilityState={selected === undefined ? undefined : { checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? Colors.brandPurple : 'transparent',
      }}
    >
      <MaterialIcons
        name={icon}
        size={small ? 24 : 26}
        color={filled ? Colors.white : selected ? Colors.brandPurple : '#6B6680'}
      />
    </Pressable>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS and elevation draws it on Android, so a
 * change of depth needs both.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginHorizontal: 12,
    marginBottom: 12,
    gap: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  speeds: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  speed: {
    minWidth: 44,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  speedOn: { backgroundColor: Colors.brandPurple },
  summary: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDD',
    paddingTop: 6,
    marginTop: 2,
  },
});
