/**
 * Texts of a time to the minute, made once per minute and language: a fleet list whose vehicles
 * report every second would otherwise format the same date again for every record.
 */
export class MinuteTexts {
  private texts = new Map<string, string>();

  constructor(
    private readonly make: (date: Date, language: string) => string,
    private readonly limit = 2000,
  ) {}

  text(date: Date, language: string): string {
    const minute = Math.floor(date.getTime() / 60_000);
    // An invalid date has no minute: made each time, as before.
    if (!Number.isFinite(minute)) return this.make(date, language);
    const key = `${language}|${minute}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      if (this.texts.size >= this.limit) this.texts.clear();
      text = this.make(date, language);
      this.texts.set(key, text);
    }
    return text;
  }
}
