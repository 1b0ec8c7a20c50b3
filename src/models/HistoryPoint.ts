/** What the history log shows of a reported fix. */
export interface HistoryPoint {
  readonly recordDateTime: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly status: string;
}
