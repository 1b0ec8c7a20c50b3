import { Logger } from './Logger';
export type Listener<S> = (state: S) => void;

/** A current state and its listeners; every emission is delivered, equal or not. */
export class StateHolder<S> {
  private current: S;
  private readonly initial: S;
  private readonly listeners = new Set<Listener<S>>();
  private resets = 0;

  constructor(initial: S) {
    this.current = initial;
    this.initial = initial;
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

  /**
   * Back to the first state, as after sign-out. A holder that keeps data outside its state
   * overrides this, drops that data and calls `super.reset()`.
   */
  reset(): void {
    this.resets++;
    this.emit(this.initial);
  }

  /**
   * True until the next `reset()`: work started before a sign-out checks it before it lands,
   * so the previous account's answers never reach the next one.
   */
  protected sinceReset(): () => boolean {
    const at = this.resets;
    return () => at === this.resets;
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
  private readonly added = new WeakMap<E, () => boolean>();

  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>, transformer?: Transformer<T, S>): void {
    // An event added before a reset neither runs after it (a debounced one) nor emits after it.
    const guarded: Handler<T, S> = (event, emit) => {
      const live = this.added.get(event) ?? this.sinceReset();
      if (!live()) return;
      return handler(event, (s) => {
        if (live()) emit(s);
      });
    };
    const emit = (s: S) => this.emit(s);
    const run = transformer ? transformer(guarded, emit) : concurrent(guarded, emit);
    this.handlers.set(type as unknown as Ctor<E>, run as (event: E) => void);
  }

  add(event: E): void {
    this.added.set(event, this.sinceReset());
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
    void Promise.resolve(handler(event, emit)).catch((error) => Logger.error('A state holder handler failed', error));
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
      void Promise.resolve(handler(event, guarded)).catch((error) => Logger.error('A state holder handler failed', error));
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
