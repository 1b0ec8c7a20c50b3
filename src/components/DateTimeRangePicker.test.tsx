/*
 * Checks the start-and-end picker from the outside: its hour rounding, its choice of wheels, the
 * spoken names of the arrows, and the pair it reports. The dialog tests render an empty tree, call
 * `open`, then flush React once so that the dialog can be found on the screen. From there they
 * press wheel arrows and buttons by test id and read the readout, the callback mock and the shared
 * overlay state. The clock is frozen, so the expected dates follow from one fixed moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { DateTimeRangePickerMode } from '@/constants/enums';
import { renderWithProviders } from '@/test/renderWithProviders';
import { DateTimeRangePicker, roundDownToHour, wheelModeFor } from './DateTimeRangePicker';

/**
 * 1 May 2024, 14:37:20.250, as months count from 0. The odd minutes, seconds and milliseconds let
 * the tests see what rounding removes and what it keeps.
 */
const NOW = new Date(2024, 4, 1, 14, 37, 20, 250);
beforeEach(() => {
  // The picker reads the clock when it mounts, so the time must be fixed first. `nextTick` and
  // `setImmediate` stay real so that awaited work can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  // Overlay state is shared by the whole module; a dialog left by one test would break the next
  // one's count.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
});
afterEach(() => jest.useRealTimers());

/** The history screen's request, opened at 14:37:20. */
function open(onConfirm = jest.fn()) {
  new DateTimeRangePicker({
    startTitle: 'Start',
    endTitle: 'End',
    doneTitle: 'Done',
    cancelTitle: 'Cancel',
    mode: DateTimeRangePickerMode.dateAndTime,
    minimumTime: new Date(2000, 0, 1),
    maximumTime: NOW,
    initialStart: new Date(NOW.getTime() - 15 * 86_400_000),
    initialEnd: new Date(NOW.getTime() - 3_600_000),
    minuteInterval: 15,
    onConfirm,
  }).showPicker();
  return onConfirm;
}

const hour = (d: Date) => `${d.toDateString()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('DateTimeRangePicker', () => {
  it.each([
    [new Date(2024, 4, 1, 14, 37, 20, 250), new Date(2024, 4, 1, 14, 0, 0, 250)],
    [new Date(2024, 4, 1, 14, 0, 0, 0), new Date(2024, 4, 1, 14, 0, 0, 0)],
    [new Date(2024, 4, 1, 0, 59, 59, 999), new Date(2024, 4, 1, 0, 0, 0, 999)],
  ])('rounds %s down to its hour, keeping milliseconds', (value, rounded) => {
    expect(roundDownToHour(value)).toEqual(rounded);
  });

  // Pins the order of the mode list too, because `time` is recognised by being first in it.
  it.each([
    [DateTimeRangePickerMode.time, 'time'],
    [DateTimeRangePickerMode.date, 'date'],
    [DateTimeRangePickerMode.dateAndTime, 'dateAndTime'],
  ])('shows %s as %s wheels', (mode, wheels) => expect(wheelModeFor(mode)).toBe(wheels));

  it.each([
    ['en', ['Earlier date', 'Later date', 'Earlier hour', 'Later hour', 'Earlier minute', 'Later minute']],
    ['ar', ['التاريخ السابق', 'التاريخ التالي', 'الساعة السابقة', 'الساعة التالية', 'الدقيقة السابقة', 'الدقيقة التالية']],
  ] as const)('names each wheel arrow by what it does, in %s', async (language, labels) => {
    await renderWithProviders(<></>, language);
    open();
    await act(async () => {});
    // Gives day up, day down, hour up and so on, the same order as the expected labels; up is the
    // earlier step.
    const arrows = ['day', 'hour', 'minute'].flatMap((w) => [`wheel-${w}-up`, `wheel-${w}-down`]);
    expect(arrows.map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual(labels);
  });

  it('moves to the end tab on its first press and reports only on "done", with the rounded untouched values', async () => {
    await renderWithProviders(<></>);
    const onConfirm = open();
    await act(async () => {});
    expect(screen.getByTestId('range-value')).toHaveTextContent(/4\/16\/2024.*14:00/);
    fireEvent.press(screen.getByTestId('range-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('range-confirm')).toHaveTextContent('Done');
    // The end wheel starts at 13:00 and reaches no further than 14:00.
    expect(screen.getByTestId('range-value')).toHaveTextContent(/5\/1\/2024.*13:00/);
    // The first press goes from 13:00 to 14:00; the second asks for 15:00 and is held at the
    // maximum, 14:37 rounded down to 14:00.
    fireEvent.press(screen.getByTestId('wheel-hour-down'));
    fireEvent.press(screen.getByTestId('wheel-hour-down'));
    expect(screen.getByTestId('range-value')).toHaveTextContent(/14:00/);
    fireEvent.press(screen.getByTestId('wheel-hour-up'));
    fireEvent.press(screen.getByTestId('range-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [start, end] = onConfirm.mock.calls[0] as [Date, Date];
    expect([hour(start), hour(end)]).toEqual([
      hour(new Date(2024, 3, 16, 14, 0)),
      hour(new Date(2024, 4, 1, 13, 0)),
    ]);
    // Rounding and wheel steps leave milliseconds alone, so both dates still carry the 250 of
    // `NOW`.
    expect([start.getMilliseconds(), end.getMilliseconds()]).toEqual([250, 250]);
    expect(overlays.state.dialogs).toHaveLength(0);
  });

  it('reports a start later than the end as it was chosen', async () => {
    await renderWithProviders(<></>);
    const onConfirm = open();
    await act(async () => {});
    // Start: today 13:00 on the day wheel's last row.
    fireEvent.press(screen.getByTestId('wheel-day-down'));
    // With the press above that makes 21 steps, while 16 April to 1 May needs 15; the surplus must
    // leave the day on the last row.
    for (let i = 0; i < 20; i++) fireEvent.press(screen.getByTestId('wheel-day-down'));
    fireEvent.press(screen.getByTestId('range-confirm'));
    // End: yesterday.
    fireEvent.press(screen.getByTestId('wheel-day-up'));
    fireEvent.press(screen.getByTestId('range-confirm'));
    const [start, end] = onConfirm.mock.calls[0] as [Date, Date];
    expect(start.getTime()).toBeGreaterThan(end.getTime());
    expect(start.getDate()).toBe(1);
    expect(end.getDate()).toBe(30);
  });

  it('steps minutes by 15 and calls nothing when cancelled or dismissed', async () => {
    await renderWithProviders(<></>);
    const onConfirm = open();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('wheel-minute-down'));
    expect(screen.getByTestId('range-value')).toHaveTextContent(/14:15/);
    fireEvent.press(screen.getByTestId('range-cancel'));
    expect(overlays.state.dialogs).toHaveLength(0);
    // The same mock is passed again, so the last expectation covers both the cancelled and the
    // dismissed dialog.
    open(onConfirm);
    await act(async () => {});
    // Back (Android's button, Escape in the browser) dismisses it too.
    act(() => AppNavigator.back());
    expect(overlays.state.dialogs).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
