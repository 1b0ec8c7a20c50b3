/*
 * Checks that the registry creates holders lazily, keeps one instance per type and resets only
 * those created. Registrations stay in a module-wide map between cases, so each case registers
 * classes of its own. Static counters record constructor calls without a lookup, which would
 * itself create the holder.
 */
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
    // Registering only stores the factory; the lookup below runs it.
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

describe('Registry.resetAll', () => {
  class Counted extends StateHolder<number> {
    constructor() {
      super(1);
    }
  }
  class Faulty extends StateHolder<number> {
    override reset(): void {
      throw new Error('cannot');
    }
  }
  class NeverLooked extends StateHolder<number> {
    static made = 0;
    constructor() {
      super(0);
      NeverLooked.made++;
    }
  }

  it('resets the created holders past a faulty one and creates none', () => {
    // Registered before Counted because resetAll follows registration order: Counted is reached
    // only if the loop survives the throw.
    Registry.register(Faulty, () => new Faulty(0));
    Registry.register(Counted, () => new Counted());
    Registry.register(NeverLooked, () => new NeverLooked());
    Registry.lookup(Faulty).emit(3);
    Registry.lookup(Counted).emit(9);

    Registry.resetAll();

    expect(Registry.lookup(Counted).state).toBe(1);
    // The reset threw before changing anything, so the emitted 3 remains.
    expect(Registry.lookup(Faulty).state).toBe(3);
    expect(NeverLooked.made).toBe(0);
  });
});
