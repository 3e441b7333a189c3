/*
 * Checks that failures behave as values rather than errors, and that what a reply said survives
 * the step from exception to failure. carriedFrom takes code, meta and reply off the caught error
 * as a tuple, the tuple is spread into a failure's constructor, and equals then compares the
 * result by content.
 */
import { AuthException, ServerException } from '@/core/errors/exceptions';
import {
  AuthFailure,
  BiometricFailure,
  carriedFrom,
  isFailure,
  NetworkFailure,
  PinLockedFailure,
  ServerFailure,
} from '@/core/errors/failures';

describe('Failure', () => {
  it('compares by type and value, meta deeply', () => {
    const a = new ServerFailure('Bad', 'E1', { limit: { daily: 5 } });
    expect(a.equals(new ServerFailure('Bad', 'E1', { limit: { daily: 5 } }))).toBe(true);
    expect(a.equals(new ServerFailure('Bad', 'E1', { limit: { daily: 6 } }))).toBe(false);
    expect(a.equals(new ServerFailure('Bad', 'E2', { limit: { daily: 5 } }))).toBe(false);
    expect(a.equals(new ServerFailure('Other', 'E1', { limit: { daily: 5 } }))).toBe(false);
    // The messages are the same here, so the differing name alone makes the two unequal.
    expect(new NetworkFailure('x').equals(new ServerFailure('x'))).toBe(false);
    // A look-alike object has the right name and message but is no Failure instance, which equals
    // requires first.
    expect(new AuthFailure('x').equals({ name: 'AuthFailure', message: 'x' })).toBe(false);
  });

  it.each([
    [new ServerFailure('m'), 'ServerFailure'],
    [new NetworkFailure('m'), 'NetworkFailure'],
    [new AuthFailure('m'), 'AuthFailure'],
    [new BiometricFailure('m'), 'BiometricFailure'],
    [new PinLockedFailure('m'), 'PinLockedFailure'],
  ])('%s is a %s value, not an error', (failure, name) => {
    expect(failure.name).toBe(name);
    expect(isFailure(failure)).toBe(true);
    expect(failure).not.toBeInstanceOf(Error);
    expect(String(failure)).toBe(`${name}: m`);
    expect(failure.code).toBeUndefined();
    expect(failure.meta).toBeUndefined();
  });
});

describe('failures made from exceptions keep the reply data', () => {
  const reply = {
    status: 423,
    code: 'ACCOUNT_LOCKED',
    meta: { lockedUntil: '2026-01-01T09:15:00.000Z' },
    fields: undefined,
    method: 'POST',
    path: '/auth/signin',
  } as const;

  it.each([
    ['a reply error', new AuthException('Locked', { reply }), ['ACCOUNT_LOCKED', reply.meta, reply]],
    // The assistant's own code and meta on a server error win over the reply's.
    [
      'a server error with its own code',
      new ServerException('Bad', 'E1', { step: 2 }, { reply }),
      ['E1', { step: 2 }, reply],
    ],
    ['a runtime error', new TypeError('x'), [undefined, undefined, undefined]],
  ])('%s', (_case, error, carried) => {
    expect(carriedFrom(error)).toEqual(carried);
    // The tuple's order matches the constructor's parameters after the message. For the TypeError
    // all three are undefined, and the constructor's fallback to the reply finds nothing to fill
    // in.
    const failure = new AuthFailure('m', ...carriedFrom(error));
    expect([failure.code, failure.meta, failure.reply]).toEqual(carried);
  });

  it('compares the reply data too', () => {
    const a = new AuthFailure('m', undefined, undefined, reply);
    // The spread makes a new object, so this holds only because the reply is compared by content
    // and not by reference.
    expect(a.equals(new AuthFailure('m', undefined, undefined, { ...reply }))).toBe(true);
    expect(a.equals(new AuthFailure('m', undefined, undefined, { ...reply, path: '/auth/change-pin' }))).toBe(
      false,
    );
  });
});
