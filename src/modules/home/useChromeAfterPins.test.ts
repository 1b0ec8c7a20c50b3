/*
 * Checks when the hook lets the rest of the home screen appear, by driving `HomeCubit` through its
 * states on a fake clock. Each test mounts the hook in the initial state, where pins are still
 * expected, then emits a state and reads `chromeShown`. Three ways to true are covered: nothing to
 * pin, a frame after the pins, and the time limit.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { CHROME_LIMIT_MS, useChromeAfterPins } from './useChromeAfterPins';
import { ErrorHomeState, HomeCubit, InitialHomeState, LoadingHomeState, SuccessHomeState, type HomeStates } from './HomeCubit';
import { Device } from '@/models/Device';

registerHolders();

const located = Device.fromJson(deviceJson());
const unlocated = Device.fromJson(deviceJson({ _id: 'd2' }, null));

beforeEach(() => {
  // Must come before the hook mounts, so that its limit timer runs on the fake clock.
  jest.useFakeTimers();
  Registry.resetForTests();
});
afterEach(() => jest.useRealTimers());

const start = () => renderHook(() => useChromeAfterPins());
const emit = (state: HomeStates) => act(() => Registry.lookup(HomeCubit).emit(state));

describe('the home screen in two steps', () => {
  it.each([
    ['the lists wait for the backend', new LoadingHomeState()],
    ['the lists failed', new ErrorHomeState('down')],
    ['an empty account', new SuccessHomeState([], [])],
    ['no device has a position', new SuccessHomeState([unlocated], [])],
    ['only expired devices', new SuccessHomeState([located], [located])],
  ])('shows everything at once when nothing is to be pinned: %s', (_, state) => {
    const view = start();
    expect(view.result.current.chromeShown).toBe(false);
    emit(state);
    expect(view.result.current.chromeShown).toBe(true);
  });

  it('shows the rest a frame after the first pins, and keeps it shown', () => {
    const view = start();
    // One located device among two is enough to keep the hook waiting for pins.
    emit(new SuccessHomeState([unlocated, located], []));
    expect(view.result.current.chromeShown).toBe(false);
    act(() => view.result.current.onPinsShown());
    expect(view.result.current.chromeShown).toBe(false);
    // A frame at 60 a second lasts about 16.7 ms, so 20 ms gets past one.
    act(() => jest.advanceTimersByTime(20));
    expect(view.result.current.chromeShown).toBe(true);
    // Leaving resets the lists; what is shown stays until then.
    emit(new InitialHomeState());
    expect(view.result.current.chromeShown).toBe(true);
  });

  it('does not hold the rest back longer than the limit when the pins never come', () => {
    const view = start();
    emit(new SuccessHomeState([located], []));
    // The limit runs from mounting, and the emitted state does not restart it: still hidden at 999
    // ms, shown at 1000.
    act(() => jest.advanceTimersByTime(CHROME_LIMIT_MS - 1));
    expect(view.result.current.chromeShown).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(view.result.current.chromeShown).toBe(true);
  });
});
