import { Registry } from './registry';
import { StateHolder } from './StateHolder';

class CounterHolder extends StateHolder<number> {
  static created = 0;
  constructor() {
    super(0);
    CounterHolder.created++;
  }
}

describe('Registry', () => {
  it('creates a holder on first lookup only, and keeps its state', () => {
    Registry.register(CounterHolder, () => new CounterHolder());
    expect(Registry.isCreated(CounterHolder)).toBe(false);
    Registry.lookup(CounterHolder).emit(5);
    expect(Registry.lookup(CounterHolder).state).toBe(5);
    expect(CounterHolder.created).toBe(1);
  });

  it('refuses an unregistered type', () => {
    class Unknown extends StateHolder<number> {}
    expect(() => Registry.lookup(Unknown)).toThrow('Unknown is not registered');
  });
});
