/** The one place that writes to the console; callers mask secrets before handing text here. */
export const MASK = '********';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

export const Logger = {
  log(line: string): void {
    sink(line);
  },
  /** Development builds only; a line given as a function is built only then. */
  debug(line: string | (() => string)): void {
    if (__DEV__) sink(typeof line === 'function' ? line() : line);
  },
  /** Something went wrong that the app works around; the error's own text follows the line. */
  warn(line: string, error?: unknown): void {
    sink(error === undefined ? line : `${line}: ${String(error)}`);
  },
  /** Something went wrong that nothing handled. */
  error(line: string, error?: unknown): void {
    sink(error === undefined ? line : `${line}: ${error instanceof Error && error.stack ? error.stack : String(error)}`);
  },
  /** Tests capture the log through this. */
  setSink(next: Sink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
