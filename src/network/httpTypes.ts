export interface HttpResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The bytes decoded by the declared charset, Latin-1 when none is declared or it is unknown. */
  body: string;
}

/** A file on the phone, sent as the part "Image". */
export interface FilePart {
  path: string;
}

export type BodyFields = Record<string, unknown>;
