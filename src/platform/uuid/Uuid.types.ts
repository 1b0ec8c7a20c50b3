export interface UuidPort {
  /** A random version 4 UUID in its usual lower-case text form. */
  randomUuid(): string;
}
