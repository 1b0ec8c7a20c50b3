import { Logger } from './Logger';

// Holders differ in their state type; the registry only needs them as objects.
type AnyHolder = object;
type HolderType<T extends AnyHolder> = abstract new (...args: never[]) => T;

interface Entry {
  create: () => AnyHolder;
  instance?: AnyHolder;
}

const entries = new Map<HolderType<AnyHolder>, Entry>();

/** One instance per state-holder type for the whole run, created on first lookup, never disposed. */
export const Registry = {
  register<T extends AnyHolder>(type: HolderType<T>, create: () => T): void {
    if (!entries.has(type)) entries.set(type, { create });
  },

  lookup<T extends AnyHolder>(type: HolderType<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    entry.instance ??= entry.create();
    return entry.instance as T;
  },

  isCreated(type: HolderType<AnyHolder>): boolean {
    return entries.get(type)?.instance !== undefined;
  },

  registeredTypes(): string[] {
    return [...entries.keys()].map((t) => t.name);
  },

  /** Every holder created so far back to its first state (sign-out); the others are still uncreated. */
  resetAll(): void {
    for (const [type, entry] of entries) {
      const holder = entry.instance as { reset?: () => void } | undefined;
      if (typeof holder?.reset !== 'function') continue;
      try {
        holder.reset();
      } catch (error) {
        // One faulty holder must not keep the others on the previous account.
        Logger.log(`Resetting ${type.name} failed: ${String(error)}`);
      }
    }
  },

  /** Tests start each case from a fresh run. */
  resetForTests(): void {
    for (const entry of entries.values()) entry.instance = undefined;
  },
};
