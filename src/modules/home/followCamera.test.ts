/*
 * Checks the follow camera's state and its moves on a hand-driven clock, then the insets computed
 * for panels over a map. The camera cases feed positions in time order, because a glide lasts as
 * long as the gap since the last stored position. The inset cases are plain inputs and results on
 * one map size.
 */
import { FollowCamera, clearInsets } from './followCamera';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('FollowCamera', () => {
  // Time stands still between ticks, so the expected durations are exact.
  const clock = () => {
    let now = 1_000;
    return { now: () => now, tick: (ms: number) => (now += ms) };
  };

  it('follows the selected device only, gliding over the time between its records', () => {
    const time = clock();
    const follow = new FollowCamera(time.now);
    follow.select('d1', at(24.7, 46.6));
    time.tick(2000);
    // The other device's record leaves the stored position and time alone, so the next glide still
    // counts 2000 ms from the selection.
    expect(follow.moved('d2', at(24.8, 46.7))).toBeUndefined();
    expect(follow.moved('d1', at(24.7001, 46.6))).toEqual({ position: at(24.7001, 46.6), durationMs: 2000 });
    time.tick(1500);
    expect(follow.moved('d1', at(24.7002, 46.6))).toEqual({ position: at(24.7002, 46.6), durationMs: 1500 });
    // The same position again (a record that only changed the speed) moves nothing.
    time.tick(2000);
    expect(follow.moved('d1', at(24.7002, 46.6))).toBeUndefined();
  });

  it('jumps rather than glides after a long silence or an impossible move', () => {
    const time = clock();
    const follow = new FollowCamera(time.now);
    follow.select('d1', at(24.7, 46.6));
    time.tick(60_000);
    expect(follow.moved('d1', at(24.7001, 46.6))?.durationMs).toBe(0);
    time.tick(2000);
    // Nearly 0.8 degrees of latitude is about 89 km, far too much for 2 seconds.
    expect(follow.moved('d1', at(25.5, 46.6))?.durationMs).toBe(0);
  });

  it('stops at a pan, keeps the latest position, and resumes there at once', () => {
    const time = clock();
    const follow = new FollowCamera(time.now);
    const changes = jest.fn();
    follow.subscribe(changes);
    follow.select('d1', at(24.7, 46.6));
    expect([follow.isFollowing, follow.canResume]).toEqual([true, false]);

    follow.userPanned();
    expect([follow.isFollowing, follow.canResume]).toEqual([false, true]);
    time.tick(2000);
    // No move is returned after a pan, yet the position is stored, which is what lets resume go to
    // 24.7002.
    expect(follow.moved('d1', at(24.7001, 46.6))).toBeUndefined();
    time.tick(2000);
    expect(follow.moved('d1', at(24.7002, 46.6))).toBeUndefined();

    expect(follow.resume()).toEqual({ position: at(24.7002, 46.6), durationMs: 0 });
    expect(follow.isFollowing).toBe(true);
    time.tick(2000);
    expect(follow.moved('d1', at(24.7003, 46.6))?.durationMs).toBe(2000);
    // Selecting, panning and resuming each notify once; new positions do not notify.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('follows again when a device is chosen after a pan, and forgets the last one', () => {
    const follow = new FollowCamera(() => 0);
    follow.select('d1', at(24.7, 46.6));
    follow.userPanned();
    // Choosing the same device without a position keeps its stored one, while a different id
    // replaces it.
    follow.select('d1');
    expect(follow.isFollowing).toBe(true);
    follow.userPanned();
    follow.select('d2', at(21.5, 39.2));
    expect(follow.resume()).toEqual({ position: at(21.5, 39.2), durationMs: 0 });
  });

  it('has nothing to resume while no device is selected', () => {
    const follow = new FollowCamera();
    // Nothing was being followed, so the pan changes nothing, and without a device there is
    // nothing to resume.
    follow.userPanned();
    expect(follow.canResume).toBe(false);
    expect(follow.resume()).toBeUndefined();
    expect(follow.moved('d1', at(1, 1))).toBeUndefined();
  });
});

describe('clearInsets', () => {
  const phone = { width: 412, height: 700 };
  // The side that loses the least area wins. For the corner button, the top costs 52 × 412 = 21424
  // and the right 52 × 700 = 36400, so the top is cut by 52. In the combined case the corner menu
  // ends at 178, and the pin's 60 makes 238. A panel over the whole map ties on all sides and
  // takes the left at 412, which leaves no width, so it is reset to 0.
  it.each([
    ['no panels: only the pin picture at the top', [], 60, { top: 60, right: 0, bottom: 0, left: 0 }],
    ['a tall side menu on the left takes the left', [{ x: 0, y: 8, width: 146, height: 602 }], 0, { top: 0, right: 0, bottom: 0, left: 146 }],
    ['a button in the top corner takes the top', [{ x: 360, y: 8, width: 44, height: 44 }], 0, { top: 52, right: 0, bottom: 0, left: 0 }],
    [
      'side menu, corner menu and pin together',
      [
        { x: 0, y: 8, width: 146, height: 602 },
        { x: 280, y: 8, width: 124, height: 170 },
      ],
      60,
      { top: 238, right: 0, bottom: 0, left: 146 },
    ],
    ['a panel outside the map is ignored', [{ x: 0, y: 800, width: 100, height: 50 }], 0, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a panel over the whole map leaves no inset rather than no room', [{ x: 0, y: 0, width: 412, height: 700 }], 0, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('%s', (_name, panels, pin, expected) => {
    expect(clearInsets(phone, panels, pin)).toEqual(expected);
  });
});
