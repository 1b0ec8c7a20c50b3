/** What the history log shows of a reported fix. */
export interface HistoryPoint {
  readonly id?: string;
  readonly recordDateTime: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly status: string;
  /** km/h; null or absent when the fix carries none. */
  readonly speed?: number | null;
  readonly address?: string;
}
