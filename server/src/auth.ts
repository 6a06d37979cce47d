import { randomBytes, randomUUID, scrypt, timingSafeEqual, createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify } from 'jose';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;
const KEY_LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltB64, keyB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// SMS codes are short-lived; only their digest is kept.
export function digestCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

// The signing key is a setting; without it one is generated once per data folder and kept there.
export function loadSigningKey(dataDir: string): Uint8Array {
  const fromEnv = process.env.QUENMAR_JWT_SECRET;
  if (fromEnv && fromEnv.length > 0) return new TextEncoder().encode(fromEnv);
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600 });
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

// A password of the server's choosing: 128 random bits as text.
export const generatedPassword = (): string => randomBytes(16).toString('base64url');

// The administrator's password: the setting, else one generated into the data folder at the first
// start (kept there beside the signing key, readable by its owner only). `created` is set only on the
// start that generated it, so that it is shown that once.
export function adminPasswordFor(dataDir: string, setting: string | undefined): { password: string; file?: string; created: boolean } {
  if (setting && setting.length > 0) return { password: setting, created: false };
  const file = path.join(dataDir, 'admin-password');
  if (existsSync(file)) return { password: readFileSync(file, 'utf8').trim(), file, created: false };
  const password = generatedPassword();
  writeFileSync(file, password + '\n', { mode: 0o600 });
  return { password, file, created: true };
}

export const TOKEN_LIFETIME = '30d';
const TOKEN_LIFETIME_S = 30 * 24 * 3600;

export interface TokenClaims {
  userId: string;
  // Names this one token, so that a password change can keep the session it was made in.
  tokenId: string;
  // The user's session version when the token was issued.
  version: number;
}

export class TokenSigner {
  constructor(private readonly key: Uint8Array) {}

  sign(userId: string, version: number): Promise<string> {
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.key);
  }

  // Every token must carry its expiry; one without is refused even with a good signature.
  async verify(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'exp', 'iat', 'jti'],
        maxTokenAge: TOKEN_LIFETIME,
      });
      const { sub, jti, ver, exp, iat } = payload;
      if (typeof sub !== 'string' || typeof jti !== 'string' || typeof ver !== 'number') return undefined;
      // No longer-lived token than the ones this server issues.
      if (exp! - iat! > TOKEN_LIFETIME_S) return undefined;
      return { userId: sub, tokenId: jti, version: ver };
    } catch {
      return undefined;
    }
  }
}
