const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const portOf = (url: URL) => url.port || DEFAULT_PORTS[url.protocol] || '';

/**
 * Whether a navigation goes to the payment redirect page: the same scheme, host, port and
 * path as `redirectUrl`, compared part by part on the parsed addresses. A prefix test would
 * also match ".../redirect.html.attacker.example" or ".../redirect.html@attacker.example".
 */
export function isPaymentRedirect(address: string, redirectUrl: string): boolean {
  const target = parse(address);
  const expected = parse(redirectUrl);
  if (!target || !expected) return false;
  return (
    target.protocol === expected.protocol &&
    target.hostname.toLowerCase() === expected.hostname.toLowerCase() &&
    portOf(target) === portOf(expected) &&
    target.pathname === expected.pathname
  );
}

/** The checkout id the redirect carries, or undefined. */
export function redirectCheckoutId(address: string): string | undefined {
  return parse(address)?.searchParams.get('id') ?? undefined;
}
