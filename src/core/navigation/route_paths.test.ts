/*
 * Round-trips ids through `transactionDetailPath`, the router's matcher and `idFromPathParameter`;
 * "a%2Fb" comes back intact only if it is decoded exactly once.
 */
import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { idFromPathParameter, transactionDetailPath } from './route_paths';

describe('a transaction id through the address', () => {
  // The outlet matches the path as the browser holds it, as here.
  it.each(['plain-id', 'id with spaces', '../up', 'a/b', 'q?x=1#f', '100%', 'a%20b', 'a%2Fb', 'ñ ₦'])(
    '%j comes back as it went',
    (id) => {
      const match = matchPath({ path: '/transactions/:id', end: true }, transactionDetailPath(id));
      expect(match).not.toBeNull();
      expect(idFromPathParameter(match?.params['id'] ?? '')).toBe(id);
    },
  );

  // decodeURIComponent throws on "%of", so the parameter comes back undecoded through the catch.
  it('takes a stray "%" as it is', () => {
    expect(idFromPathParameter('50%off')).toBe('50%off');
  });
});
