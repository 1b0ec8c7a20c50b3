/** Runs `run` once, at the next frame; the returned function cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

/**
 * The next display frame where the platform has one (browsers, phones), else a ~16 ms timer
 * (Node, tests without a frame clock). Fake timers drive both.
 */
export const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

/**
 * `frames`, but never later than `ms`: a hidden browser tab draws no frames, and work booked on
 * one (judging live records for alerts) must still happen.
 */
export function withDeadline(frames: FrameScheduler, ms: number): FrameScheduler {
  return (run) => {
    let done = false;
    let cancel = () => {};
    const once = () => {
      if (done) return;
      done = true;
      cancel();
      clearTimeout(timer);
      run();
    };
    const timer = setTimeout(once, ms);
    // A scheduler may run at once: `cancel` is a no-op until it returns.
    cancel = frames(once);
    return () => {
      done = true;
      cancel();
      clearTimeout(timer);
    };
  };
}
