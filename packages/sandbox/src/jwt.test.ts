/*
 * Checks signing and verification against each other, against a known token and against tokens
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

const key = 'test-key';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('HS256 tokens', () => {
  it('verifies what it signed, and the payload is plain base64url JSON', () => {
    const token = signJwt({ sub: 'kakao:1', iat: 100, exp: 200 }, key);
    // An exp of 200 lies far in the past, yet the token verifies, since expiry is left to the
    // caller.
    expect(verifyJwt(token, key)).toEqual({ sub: 'kakao:1', iat: 100, exp: 200 });
    const [header, payload] = token.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString())).toMatchObject({ iat: 100, exp: 200 });
  });

  it('gives the widely published HS256 example token', () => {
    // The signature covers the exact text, so this also pins the key order of header and claims.
    const token = signJwt({ sub: '1234567890', name: 'John Doe', iat: 1516239022 }, 'your-256-bit-secret');
    expect(token).toBe(
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6IkpvaG4gRG9lIiwiaWF0IjoxNTE2MjM5MDIyfQ' +
        '.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c',
    );
  });

  // Signed once, so the cases below can put its real header and signature around another payload.
  const signed = signJwt({ iat: 1 }, key);
  const [head, , sig] = signed.split('.') as [string, string, string];
  // The changed payload reaches the signature comparison and fails there. The last two cases also
  // carry a stale signature, but they are refused earlier, by the JSON parse and the object check.
  it.each([
    ['another key', signJwt({ iat: 1 }, 'other-key')],
    ['a changed payload', `${head}.${b64({ iat: 2 })}.${sig}`],
    ['alg none', `${b64({ alg: 'none' })}.${b64({ iat: 1 })}.`],
    ['two parts', `${head}.${b64({ iat: 1 })}`],
    ['a payload that is not JSON', `${head}.${Buffer.from('{').toString('base64url')}.${sig}`],
    ['a payload that is an array', `${head}.${b64([1])}.${sig}`],
  ])('refuses %s', (_, token) => {
    expect(verifyJwt(token, key)).toBeNull();
  });
});
