import { parseJson } from '@/core/json';
import { decode, failed, type Result } from '@/core/Result';
import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from './Api';
import { AppExceptions } from './AppExceptions';
import type { BodyFields, FilePart, HttpResponse } from './httpTypes';
import { RequestMethod } from './RequestMethod';

/** The header sets of the backend's calls: the token, the JSON content type, or both. */
export type HeaderSet = 'J' | 'T' | 'TJ';

/** Each set's headers for a token (null for a set without one). */
export const HEADER_SETS: Record<HeaderSet, (token: string | null) => Record<string, string>> = {
  J: () => ({ 'content-type': 'application/json' }),
  T: (token) => ({ authorization: `Bearer ${token}` }),
  TJ: (token) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' }),
};

const needsToken = (set: HeaderSet) => set !== 'J';

/** What the client knows of the session; start-up hands it the app's. */
export interface SessionSeam {
  /** Taken when a call starts: true while the session in force then lasts. */
  current(): () => boolean;
  /** Whether this token was refused already in this run. */
  isRefused(token: string): boolean;
}

let session: SessionSeam = { current: () => () => true, isRefused: () => false };

export function setSession(seam: SessionSeam): void {
  session = seam;
}

/** One backend call as a service states it; everything else is the client's. */
export interface BackendCall<T> {
  method: RequestMethod;
  /** After the base URL, with its query; path segments from data go through `pathSegment`. */
  path: string;
  headers: HeaderSet;
  body?: BodyFields;
  /** Form fields instead of JSON text (a post only). */
  form?: boolean;
  /** Sent as the part "Image" of a multipart call. */
  files?: FilePart[];
  /** Reads the answer (`jsonOf` gives its JSON); a throw is a failed answer, never a rejection. */
  decode: (response: HttpResponse) => T;
}

/** An answer's body as JSON; throws on anything else. */
export const jsonOf = (response: HttpResponse): unknown => parseJson(response.body);

/** For calls whose answer says nothing beyond its success. */
export const accepted = (): true => true;

/** For calls whose answer the caller reads itself. */
export const raw = (response: HttpResponse): HttpResponse => response;

/**
 * The one way to the backend: reads the saved token once per call, sets the call's header set,
 * sends, and decodes the answer with the caller's decoder. Never throws. A call of a session
 * that has ended (signed out, its token refused) answers `AppExceptions.sessionEnded`, which
 * nothing shows: it is not sent when it starts after the end, and its answer is dropped when the
 * end comes while it runs (the refusal that ends it included).
 */
export class BackendClient {
  constructor(
    private readonly api: Api = new Api(),
    private readonly readToken: () => Promise<Result<string | null>> = () => SharedPreferencesHelper.readToken(),
  ) {}

  async call<T>(call: BackendCall<T>): Promise<Result<T>> {
    const live = session.current();
    let token: string | null = null;
    if (needsToken(call.headers)) {
      const stored = await this.readToken();
      if (!stored.ok) return stored;
      token = stored.value;
      if (token === null || session.isRefused(token) || !live()) return failed(AppExceptions.sessionEnded);
    }
    const answer = await this.api.request(
      `${NetworkConstants.baseUrl}${call.path}`,
      call.method,
      HEADER_SETS[call.headers](token),
      call.body,
      call.form ? false : undefined,
      call.files,
    );
    if (!live()) return failed(AppExceptions.sessionEnded);
    if (!answer.ok) return answer;
    return decode(() => call.decode(answer.value));
  }
}

export const backend = new BackendClient();

export { RequestMethod };
