import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type JWK } from 'jose';

const algorithm = 'ES256';
const keyFile = 'auth_signing_key.json';
/** The cloud's sign-in service, as its ID tokens name it. */
export const idTokenIssuer = 'kelvo-cloud-auth';
/** The app, the one audience of the ID tokens. */
export const idTokenAudience = 'kelvo-app';
/** A provider's consent page hands the app this kind of credential, only good for signing in. */
const credentialAudience = 'kelvo-cloud-credential';
export const idTokenLifetimeSecs = 3600;
const credentialLifetimeSecs = 600;

type KeyLike = CryptoKey | Uint8Array;

/** What an ID token says of its account. */
export interface IdTokenClaims {
  uid: string;
  email: string | null;
}

/** What a provider's consent page vouches for. */
export interface ProviderClaims {
  providerId: string;
  subject: string;
  name: string | null;
  email: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The cloud's one signing key, made at the first start and kept (private) in the data folder,
 * so ID tokens stay good across restarts.
 */
export class SigningKey {
  private constructor(
    private readonly privateKey: KeyLike,
    private readonly publicKey: KeyLike,
  ) {}

  static async loadOrCreate(dataDir: string): Promise<SigningKey> {
    const file = join(dataDir, keyFile);
    let jwk: JWK;
    try {
      jwk = JSON.parse(await readFile(file, 'utf8')) as JWK;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const pair = await generateKeyPair(algorithm, { extractable: true });
      jwk = await exportJWK(pair.privateKey);
      await writeFile(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    }
    const { d: _private, ...publicJwk } = jwk;
    return new SigningKey(await importJWK(jwk, algorithm), await importJWK(publicJwk, algorithm));
  }

  signIdToken(claims: IdTokenClaims, nowSecs = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ email: claims.email })
      .setProtectedHeader({ alg: algorithm })
      .setIssuer(idTokenIssuer)
      .setAudience(idTokenAudience)
      .setSubject(claims.uid)
      .setIssuedAt(nowSecs)
      .setExpirationTime(nowSecs + idTokenLifetimeSecs)
      .sign(this.privateKey);
  }

  /** The account and the expiry (epoch ms) of a good token; null for a forged, foreign or expired one. */
  async verifyIdToken(token: string): Promise<{ uid: string; expiresAtMs: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [algorithm],
        issuer: idTokenIssuer,
        audience: idTokenAudience,
        requiredClaims: ['sub', 'exp'],
      });
      const uid = text(payload.sub);
      if (uid === null || payload.exp === undefined) return null;
      return { uid, expiresAtMs: payload.exp * 1000 };
    } catch {
      return null;
    }
  }

  signCredential(claims: ProviderClaims): Promise<string> {
    return new SignJWT({ provider: claims.providerId, name: claims.name, email: claims.email })
      .setProtectedHeader({ alg: algorithm })
      .setIssuer(idTokenIssuer)
      .setAudience(credentialAudience)
      .setSubject(claims.subject)
      .setIssuedAt()
      .setExpirationTime(`${credentialLifetimeSecs}s`)
      .sign(this.privateKey);
  }

  async verifyCredential(token: string, providerId: string): Promise<ProviderClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [algorithm],
        issuer: idTokenIssuer,
        audience: credentialAudience,
      });
      const subject = text(payload.sub);
      if (subject === null || payload['provider'] !== providerId) return null;
      return {
        providerId,
        subject,
        name: text(payload['name']),
        email: text(payload['email']),
      };
    } catch {
      return null;
    }
  }
}
