/*
 * Checks that `reset()` returns a holder to its first state and cuts off events added before it,
 * whether they are already running or still held by a debounce. `Sample` supplies one handler of
 * each kind, and the tests compare the recorded emissions or the handlers that ran.
 */
import { debounce, EventStateHolder, restartable, StateHolder } from './StateHolder';
import { delay, fakeTimers, flush, record } from '@/test/kit';

class Load {
  constructor(readonly ms: number) {}
}
class Search {
  constructor(readonly text: string) {}
}
type Event = Load | Search;

/** Answers "done <ms>" after `ms`; searches are debounced by 100 ms, then restartable. */
class Sample extends EventStateHolder<Event, string> {
  ran: string[] = [];
  constructor() {
    super('initial');
    this.on(Load, async (event, emit) => {
      emit('loading');
      await delay(event.ms);
      emit(`done ${event.ms}`);
    });
    this.on(
      Search,
      async (event, emit) => {
        this.ran.push(event.text);
        emit(`found ${event.text}`);
      },
      debounce(100, restartable()),
    );
  }
}

describe('StateHolder.reset', () => {
  it('emits the first state to the listeners', () => {
    const holder = new StateHolder<number>(0);
    holder.emit(4);
    // Recording starts after the 4 was emitted, so the list holds just what the reset emits.
    const states = record(holder);
    holder.reset();
    expect(states).toEqual([0]);
    expect(holder.state).toBe(0);
  });

  it('drops what an event added before it would emit after it', async () => {
    const holder = new Sample();
    const states = record(holder);
    holder.add(new Load(30));
    holder.reset();
    holder.add(new Load(10));
    // 60 ms outlasts both loads, so a `done 30` that slipped past the reset would show up in the
    // list.
    await delay(60);
    expect(states).toEqual(['loading', 'initial', 'loading', 'done 10']);
  });

  it('does not run a debounced event still waiting when it comes', async () => {
    const clock = fakeTimers();
    const holder = new Sample();
    holder.add(new Search('old'));
    holder.reset();
    // The old event's timer still fires here; the handler is skipped because the event was added
    // before the reset.
    await clock.advance(100);
    holder.add(new Search('new'));
    await clock.advance(100);
    await flush();
    expect(holder.ran).toEqual(['new']);
    expect(holder.state).toBe('found new');
  });
});
