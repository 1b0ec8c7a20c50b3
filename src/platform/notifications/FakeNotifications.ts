import type { LocalNotifications } from './LocalNotifications.types';

/** Test double: keeps what would have been shown, newest last. */
export class FakeNotifications implements LocalNotifications {
  readonly shown: { title: string; body: string }[] = [];
  isSetUp = false;

  async setup(): Promise<void> {
    this.isSetUp = true;
  }

  async show(title: string, body: string): Promise<void> {
    this.shown.push({ title, body });
  }

  /** The bodies shown so far, in order. */
  get bodies(): string[] {
    return this.shown.map((n) => n.body);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
