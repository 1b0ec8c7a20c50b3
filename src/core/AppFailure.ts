/**
 * A failure value: a kind and a message. The display text is "<kind>: <message>".
 * Kinds used by the app: "Exception" (a message from the backend or a fixed failure),
 * "TimeoutException", "SocketException", or the name of a passed-through error
 * ("FormatException" for undecodable bodies, "TypeError", ...).
 */
export class AppFailure {
  constructor(
    readonly kind: string,
    readonly message: string,
    /** The HTTP status of a refusal, when the failure is one; callers may tell a missing route (404) apart. */
    readonly status?: number,
  ) {}

  get displayText(): string {
    return `${this.kind}: ${this.message}`;
  }

  toString(): string {
    return this.displayText;
  }

  get isNetwork(): boolean {
    return this.kind === 'SocketException';
  }

  /** Reads back a display text a state kept ("<kind>: <message>"). */
  static fromDisplayText(text: string): AppFailure {
    const at = text.indexOf(': ');
    return at < 0 ? AppFailure.message(text) : new AppFailure(text.slice(0, at), text.slice(at + 2));
  }

  static message(text: string): AppFailure {
    return new AppFailure('Exception', text);
  }

  /** Wraps anything thrown by a decoder or client into a failure value. */
  static from(error: unknown): AppFailure {
    if (error instanceof AppFailure) return error;
    if (error instanceof Error) return new AppFailure(error.name || 'Error', error.message);
    return new AppFailure('Exception', String(error));
  }
}

/** A malformed answer: thrown by model decoders, caught by `decode`. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
