/**
 * Builds header objects for backend requests, a fresh one per call, with lower-case names and the
 * given token placed after the Bearer scheme.
 */
export type HeaderSet = Record<string, string>;

/** The three header sets the backend calls use. */
export const NetworkHelper = {
  getHeadersWithJsonContentType(): HeaderSet {
    return { 'content-type': 'application/json' };
  },

  getHeadersWithToken(token: string): HeaderSet {
    return { authorization: `Bearer ${token}` };
  },

  getHeadersWithTokenAndJsonContentType(token: string): HeaderSet {
    return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  },
};
