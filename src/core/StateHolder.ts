export type Listener<S> = (state: S) => void;

/** A current state and its listeners; every emission is delivered, equal or not. */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * Runs one handler per event class. By default each event runs at once, concurrently with
 * earlier ones; a handler may be wrapped in a transformer (see `debounce`, `restartable`).
 */
export class EventStateHolder<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<Ctor<E>, (event: E) => void>();

  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>, transformer?: Transformer<T, S>): void {
    const run = transformer ? transformer(handler, (s) => this.emit(s)) : concurrent(handler, (s) => this.emit(s));
    this.handlers.set(type as unknown as Ctor<E>, run as (event: E) => void);
  }

  add(event: E): void {
    for (const [type, run] of this.handlers) {
      if (event instanceof type) {
        run(event);
        return;
      }
    }
    throw new Error(`No handler for ${event.constructor.name}`);
  }
}

export type Transformer<E, S> = (handler: Handler<E, S>, emit: (s: S) => void) => (event: E) => void;

function concurrent<E, S>(handler: Handler<E, S>, emit: (s: S) => void) {
  return (event: E) => {
    void Promise.resolve(handler(event, emit)).catch((error) => console.error(error));
  };
}

/**
 * Only the last event of a burst runs, `ms` after the burst ends. The events that pass are
 * handed to `then` (e.g. `restartable()`); without it they run concurrently.
 */
export function debounce<E, S>(ms: number, then?: Transformer<E, S>): Transformer<E, S> {
  return (handler, emit) => {
    const run = then ? then(handler, emit) : concurrent(handler, emit);
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (event) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        run(event);
      }, ms);
    };
  };
}

/** A new event cancels the emissions of the one still running. */
export function restartable<E, S>(): Transformer<E, S> {
  return (handler, emit) => {
    let generation = 0;
    return (event) => {
      const mine = ++generation;
      const guarded = (s: S) => {
        if (mine === generation) emit(s);
      };
      void Promise.resolve(handler(event, guarded)).catch((error) => console.error(error));
    };
  };
}

/**
 * Numbers loads as they start. An answer that settles after a newer load's answer is stale: it
 * would bring back data older than what is shown.
 */
export class LoadOrder {
  private started = 0;
  private settled = 0;

  /** Call when a load starts; the returned check, called when it answers, is false for a stale answer. */
  start(): () => boolean {
    const mine = ++this.started;
    return () => {
      if (mine < this.settled) return false;
      this.settled = mine;
      return true;
    };
  }
}
