import {
  AuthFailure,
  BiometricFailure,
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
    expect(new NetworkFailure('x').equals(new ServerFailure('x'))).toBe(false);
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
