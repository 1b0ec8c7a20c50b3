/** Phones scale text themselves (the system font size reaches every Text): nothing to add. */
export function textScale(): number {
  return 1;
}
