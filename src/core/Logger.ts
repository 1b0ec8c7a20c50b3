/** The one place that writes to the console; callers mask secrets before handing text here. */
export const MASK = '********';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

export const Logger = {
  log(line: string): void {
    sink(line);
  },
  debug(line: string): void {
    if (__DEV__) sink(line);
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
