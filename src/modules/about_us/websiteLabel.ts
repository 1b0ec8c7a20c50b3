/**
 * What the About screen shows for the maker's web address: the site's name ("maker.example"),
 * never a raw address with its scheme, port and path; undefined where the address names no
 * site a reader would recognise (a bare host, an IP address, a local test server).
 */
export function websiteName(address: string): string | undefined {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  if (!host.includes('.') || host.endsWith('.localhost') || host.endsWith('.local')) return undefined;
  // IPv4 and IPv6 addresses are no names.
  if (/^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[')) return undefined;
  return host.replace(/^www\./, '');
}
