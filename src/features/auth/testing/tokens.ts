/** An unsigned JWT with this payload (the terminal never checks signatures). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

/** A token expiring `seconds` after `nowMs`. */
export function jwtExpiringIn(seconds: number, nowMs: number, extra: Record<string, unknown> = {}): string {
  return fakeJwt({ sub: 'u1', exp: Math.floor(nowMs / 1000) + seconds, ...extra });
}
