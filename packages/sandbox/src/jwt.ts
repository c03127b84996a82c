/*
 * Signs and verifies compact HS256 tokens. Both directions compute the HMAC over the encoded
 * header and payload text, so verification uses the received text as it stands instead of encoding
 * the parsed claims again.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

/**
 * Runs at module load; the call works above the definition because function declarations are
 * hoisted.
 */
const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(input: string, key: string): string {
  return createHmac('sha256', key).update(input).digest('base64url');
}

export function signJwt(claims: Claims, key: string): string {
  const input = `${header}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, key)}`;
}

/** The claims of a token signed with `key` by HS256, or null for anything else. Expiry is not checked. */
export function verifyJwt(token: string, key: string): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, sig] = parts as [string, string, string];
  let alg: unknown;
  let claims: unknown;
  try {
    alg = (JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown }).alg;
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // Accepting one fixed algorithm keeps a token from choosing its own, such as none.
  if (alg !== 'HS256' || typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const expected = Buffer.from(signature(`${head}.${payload}`, key));
  const given = Buffer.from(sig);
  // timingSafeEqual throws on buffers of different length, so lengths are compared first; a valid
  // signature has 43 characters.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return claims as Claims;
}
