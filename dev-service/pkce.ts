/*
 * Checks and compares PKCE values and makes random tokens. `verifierMatches` hashes the verifier
 * with `s256` and compares the result with the challenge.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** RFC 7636 S256: BASE64URL(SHA256(ASCII(verifier))). */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

const UNRESERVED = /^[A-Za-z0-9\-._~]{43,128}$/;

export function isVerifier(text: unknown): text is string {
  return typeof text === 'string' && UNRESERVED.test(text);
}

/** A challenge is the 43-character base64url form of a SHA-256 digest. */
export function isChallenge(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9\-_]{43}$/.test(text);
}

export function verifierMatches(verifier: string, challenge: string): boolean {
  const a = Buffer.from(s256(verifier));
  const b = Buffer.from(challenge);
  // The length test comes first because `timingSafeEqual` throws on buffers of different size.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The default 32 bytes give 43 characters.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
