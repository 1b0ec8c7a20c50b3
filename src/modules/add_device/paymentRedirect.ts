function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Whether a navigation goes to the payment redirect page: the same scheme, host, port and
 * path as `redirectUrl`, compared part by part on the parsed addresses (the parser already
 * writes host names in lower case and drops a scheme's default port). A prefix test would
 * also match ".../redirect.html.attacker.example" or ".../redirect.html@attacker.example".
 */
export function isPaymentRedirect(address: string, redirectUrl: string): boolean {
  const target = parse(address);
  const expected = parse(redirectUrl);
  if (!target || !expected) return false;
  return (
    target.protocol === expected.protocol &&
    target.hostname === expected.hostname &&
    target.port === expected.port &&
    target.pathname === expected.pathname
  );
}

/** The checkout id the redirect carries, or undefined. */
export function redirectCheckoutId(address: string): string | undefined {
  return parse(address)?.searchParams.get('id') ?? undefined;
}
