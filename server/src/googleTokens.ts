import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';

export interface GoogleSettings {
  /** The OAuth client id Google's tokens must be issued to; without it no Google token is accepted. */
  clientId?: string;
  /** Where Google publishes the keys its ID tokens are signed with. */
  jwksUrl: string;
  issuers: string[];
}

export const DEFAULT_GOOGLE: GoogleSettings = {
  jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  issuers: ['https://accounts.google.com', 'accounts.google.com'],
};

/** Issuer and audience of the tokens the stand-in signs for its test accounts. */
export const DEV_ISSUER = 'urn:stand-in:google';
export const DEV_AUDIENCE = 'stand-in-google-client';
export const MAX_ID_TOKEN = 4096;
const CLOCK_TOLERANCE_S = 30;
const DEV_TOKEN_LIFETIME_S = 10 * 60;

export interface GoogleIdentity {
  subject: string;
  /** Present only when Google vouches for it (`email_verified`). */
  verifiedEmail?: string;
}

interface DevKeys {
  privateKey: CryptoKey;
  jwks: JSONWebKeySet;
  getKey: JWTVerifyGetKey;
}

/**
 * Verifies Google ID tokens (signature by the published key set, issuer, audience, expiry).
 * With development tools on, it also signs and accepts tokens of a key of its own, whose
 * set it publishes, for the stand-in's test accounts.
 */
export class GoogleTokens {
  private remote: JWTVerifyGetKey | undefined;
  private devKeys: Promise<DevKeys> | undefined;

  constructor(
    private readonly settings: GoogleSettings,
    private readonly devTools: boolean,
    private readonly now: () => number,
  ) {}

  /** The identity in a valid token; null for anything else, including a network failure. */
  async verify(token: string): Promise<GoogleIdentity | null> {
    if (token.length > MAX_ID_TOKEN) return null;
    try {
      const common = {
        currentDate: new Date(this.now()),
        clockTolerance: CLOCK_TOLERANCE_S,
        requiredClaims: ['sub', 'exp', 'iat'],
        algorithms: ['RS256'],
      };
      const { payload } =
        this.devTools && issuerOf(token) === DEV_ISSUER
          ? await jwtVerify(token, (await this.dev()).getKey, {
              ...common,
              issuer: DEV_ISSUER,
              audience: DEV_AUDIENCE,
            })
          : await this.verifyGoogle(token, common);
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      const verified = typeof payload.email === 'string' && payload.email !== '' && payload.email_verified === true;
      return { subject: payload.sub, verifiedEmail: verified ? (payload.email as string) : undefined };
    } catch {
      return null;
    }
  }

  private verifyGoogle(token: string, common: Parameters<typeof jwtVerify>[2]) {
    const { clientId, jwksUrl, issuers } = this.settings;
    if (!clientId) throw new Error('no Google client id is set');
    this.remote ??= createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
    return jwtVerify(token, this.remote, { ...common, issuer: issuers, audience: clientId });
  }

  /** The development key set; only with development tools on. */
  async devKeySet(): Promise<JSONWebKeySet> {
    return (await this.dev()).jwks;
  }

  async signDevToken(account: { id: string; email: string; name: string }): Promise<string> {
    const { privateKey, jwks } = await this.dev();
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ email: account.email, email_verified: true, name: account.name })
      .setProtectedHeader({ alg: 'RS256', kid: jwks.keys[0].kid })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(account.id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + DEV_TOKEN_LIFETIME_S)
      .sign(privateKey);
  }

  private dev(): Promise<DevKeys> {
    if (!this.devTools) return Promise.reject(new Error('development tools are off'));
    this.devKeys ??= (async () => {
      const { privateKey, publicKey } = await generateKeyPair('RS256');
      const jwk = { ...(await exportJWK(publicKey)), kid: 'stand-in-1', alg: 'RS256', use: 'sig' };
      const jwks = { keys: [jwk] };
      return { privateKey, jwks, getKey: createLocalJWKSet(jwks) };
    })();
    return this.devKeys;
  }
}

/** The unverified issuer, only to pick the key set to verify against. */
function issuerOf(token: string): unknown {
  try {
    const payload = token.split('.')[1] ?? '';
    return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { iss?: unknown }).iss;
  } catch {
    return undefined;
  }
}
