/*
 * Holds the remembering verifier against plain `verifyJwt`, with the clock passed in so that no
 * answer depends on the day of the run. Remembering spares only the signature and form check; the
 * claims are judged on each call.
 */
import { jwtVerifier, signJwt, verifyJwt } from './jwt';

const SECRET = 'test-secret-of-enough-length-0123456789';
const now = Date.UTC(2026, 0, 1);
const token = (claims: Record<string, unknown>, secret = SECRET) => signJwt(claims, secret);
const inOneHour = now / 1000 + 3600;

describe('a remembering token check', () => {
  it('answers as verifyJwt does, for every fault', () => {
    const verify = jwtVerifier(SECRET);
    // The expired, early and wrong-audience tokens are well signed, so they are remembered and
    // still fail on their claims.
    const cases: [string, string][] = [
      ['good', token({ role: 'anon', exp: inOneHour })],
      ['wrong secret', token({ role: 'anon', exp: inOneHour }, 'another-secret-entirely-0123456789')],
      ['expired', token({ role: 'anon', exp: now / 1000 - 1 })],
      ['not yet valid', token({ role: 'anon', exp: inOneHour, nbf: inOneHour - 60 })],
      ['wrong audience', token({ role: 'authenticated', sub: 'u', exp: inOneHour, aud: 'other' })],
      ['malformed', 'a.b'],
    ];
    for (const [, t] of cases) {
      // Twice: the second answer comes from what the first remembered.
      expect(verify(t, now)).toEqual(verifyJwt(t, SECRET, now));
      expect(verify(t, now)).toEqual(verifyJwt(t, SECRET, now));
    }
  });

  it('still lets a remembered token expire on time', () => {
    const verify = jwtVerifier(SECRET);
    const t = token({ role: 'anon', exp: inOneHour });
    expect(verify(t, now).ok).toBe(true);
    // A token is already expired at the exact instant of `exp`.
    expect(verify(t, inOneHour * 1000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('never accepts a forged token because a similar one was remembered', () => {
    const verify = jwtVerifier(SECRET, 2);
    const good = token({ role: 'anon', exp: inOneHour });
    expect(verify(good, now).ok).toBe(true);
    const [h, p] = good.split('.');
    // The whole token is the cache key, so a new payload under the old signature misses the cache
    // and fails the HMAC.
    const forged = `${h}.${Buffer.from(JSON.stringify({ role: 'service_role', exp: inOneHour })).toString('base64url')}.${good.split('.')[2]}`;
    expect(verify(forged, now)).toEqual({ ok: false, reason: 'signature' });
    expect(verify(`${h}.${p}.x`, now)).toEqual({ ok: false, reason: 'signature' });
    // Past its capacity it forgets the oldest and checks it again, with the same answer.
    for (let i = 0; i < 3; i++) verify(token({ role: 'anon', exp: inOneHour, i }), now);
    // With room for 2, the token for i = 1 pushes `good` out, so this call verifies its signature
    // afresh.
    expect(verify(good, now).ok).toBe(true);
  });
});
