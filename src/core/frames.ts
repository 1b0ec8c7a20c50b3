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
