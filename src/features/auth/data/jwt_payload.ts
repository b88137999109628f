import { jwtDecode } from 'jwt-decode';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/** A token whose payload cannot be read. Its message never repeats any part of the token. */
export class TokenDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenDecodeError';
  }
}

/**
 * The payload of a JWT (its middle part, base64url, UTF-8 JSON object). The
 * signature is not checked: the backend does that; the terminal only reads
 * the expiry and the role.
 */
export function decodeJwtPayload(token: string): JsonMap {
  if (token.split('.').length !== 3) throw new TokenDecodeError('Token does not have three parts');
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch (error) {
    // The library's message may quote the decoded text; keep only its first clause.
    const text = error instanceof Error ? error.message.replace(/\s*\(.*$/s, '') : 'Invalid token';
    throw new TokenDecodeError(text);
  }
  if (!isJsonMap(payload)) throw new TokenDecodeError('Token payload is not a JSON object');
  return payload;
}

/** The "exp" claim in milliseconds since the epoch. */
export function expiryOf(payload: JsonMap): number {
  const exp = payload.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new TokenDecodeError('Token has no numeric "exp"');
  return exp * 1000;
}
