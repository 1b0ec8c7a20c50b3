import type { StoreUpdates } from './AppUpdate.types';

type Info = Awaited<ReturnType<StoreUpdates['checkForUpdate']>>;

/** A store that answers what the test says and records the updates started. */
export class FakeStoreUpdates implements StoreUpdates {
  readonly started: ('immediate' | 'flexible')[] = [];

  constructor(private readonly answer: Info | Error) {}

  async checkForUpdate(): Promise<Info> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async startUpdate(isImmediate: boolean): Promise<boolean> {
    this.started.push(isImmediate ? 'immediate' : 'flexible');
    return true;
  }
}
