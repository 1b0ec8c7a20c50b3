/*
 * Checks the timing and order of overlays through the store alone, without drawing anything. Calls
 * go in through AppNavigator or the snack bar helper, fake timers move the clock, and the
 * assertions read overlays.state. No navigation container is mounted, so route commands only wait
 * in the navigator's queue.
 */
import { AppNavigator } from './AppNavigator';
import { overlays, updateOverlays } from './overlays';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';

beforeEach(() => {
  // The fake clock has to be in place before a snack bar or toast sets its timers, or advancing
  // time would not move them.
  jest.useFakeTimers();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
});
afterEach(() => jest.useRealTimers());

const shownTitle = () => overlays.state.snackBar?.title;

describe('snack bars', () => {
  it('shows a second snack bar only after the first has slid out, each for its own time', () => {
    GetSnackBarHelper.showSuccessSnackBar('one', 'a');
    GetSnackBarHelper.showSuccessSnackBar('two', 'b');
    expect(shownTitle()).toBe('one');
    // A success bar stays 2000 ms: at 1999 it is still shown, and one more millisecond moves it to
    // leavingSnackBar.
    jest.advanceTimersByTime(1999);
    expect(shownTitle()).toBe('one');
    jest.advanceTimersByTime(1);
    expect(shownTitle()).toBeUndefined();
    expect(overlays.state.leavingSnackBar?.title).toBe('one');
    // The slide-out takes 1000 ms, and during it neither bar counts as shown. The second one
    // appears at the very end of it.
    jest.advanceTimersByTime(999);
    expect(shownTitle()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(overlays.state.leavingSnackBar).toBeUndefined();
    expect(shownTitle()).toBe('two');
    jest.advanceTimersByTime(2000);
    expect(shownTitle()).toBeUndefined();
    jest.advanceTimersByTime(1000);
    expect(overlays.state.leavingSnackBar).toBeUndefined();
  });

  it('keeps an error snack bar for 3 seconds', () => {
    GetSnackBarHelper.showErrorSnackBar('Failed', 'x');
    jest.advanceTimersByTime(2999);
    expect(overlays.state.snackBar?.kind).toBe('error');
    jest.advanceTimersByTime(1);
    expect(overlays.state.snackBar).toBeUndefined();
  });
});

describe('back', () => {
  it('closes a shown snack bar first, then a waiting one, then the top dialog', () => {
    AppNavigator.dialog('first');
    AppNavigator.dialog('second');
    GetSnackBarHelper.showErrorSnackBar('shown', '');
    GetSnackBarHelper.showErrorSnackBar('waiting', '');

    AppNavigator.back();
    // Lets the first bar finish sliding out, which is what brings the waiting one forward.
    jest.advanceTimersByTime(1000);
    expect(shownTitle()).toBe('waiting');
    expect(overlays.state.dialogs).toHaveLength(2);

    AppNavigator.back();
    expect(overlays.state.snackBar).toBeUndefined();
    expect(overlays.state.dialogs).toHaveLength(2);

    // The second bar is still sliding out here, but a leaving bar does not hold back up, so this
    // call reaches the dialogs and removes only the top one.
    AppNavigator.back();
    expect(overlays.state.dialogs.map((d) => d.render())).toEqual(['first']);
  });

  it('answers an open bottom sheet with nothing', async () => {
    const answer = AppNavigator.bottomSheet<string>(() => 'sheet');
    // The sheet is stored synchronously by bottomSheet, so it is already open for this call.
    AppNavigator.back();
    await expect(answer).resolves.toBeUndefined();
    expect(overlays.state.sheet).toBeUndefined();
  });

  it('gives a bottom sheet the value it closes with', async () => {
    const answer = AppNavigator.bottomSheet<string>(() => 'sheet');
    overlays.state.sheet!.resolve('camera');
    await expect(answer).resolves.toBe('camera');
  });
});

it('replace all closes every dialog and sheet', () => {
  AppNavigator.dialog('a');
  void AppNavigator.bottomSheet(() => 'b');
  AppNavigator.replaceAll('LoginScreen');
  expect(overlays.state.dialogs).toEqual([]);
  expect(overlays.state.sheet).toBeUndefined();
});

it('keeps the toast fully in for its whole time after its entrance, then fades it out', () => {
  AppNavigator.toast('Success', 'Login succeeded', 3000);
  expect(overlays.state.toast?.message).toBe('Login succeeded');
  // 1500 ms of entrance plus 3000 ms of full view make 4500; this stops one millisecond short.
  jest.advanceTimersByTime(1500 + 2999);
  expect(overlays.state.toast?.message).toBe('Login succeeded');
  jest.advanceTimersByTime(1);
  expect(overlays.state.toast).toBeUndefined();
  expect(overlays.state.leavingToast?.message).toBe('Login succeeded');
  jest.advanceTimersByTime(300);
  expect(overlays.state.leavingToast).toBeUndefined();
});
