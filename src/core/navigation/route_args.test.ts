/*
 * Checks how query strings and untyped navigation extras become typed page arguments. Input of the
 * wrong shape does not throw: it yields null, false or a default, so a page can open without its
 * extra.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsArgs,
  coachTourArgs,
  forgotPinArgs,
  homeArgs,
  HOME_TOUR_REPLAY_EXTRA,
  loginArgs,
  transactionsArgs,
  transferArgs,
} from './route_args';

describe('route arguments', () => {
  // The value must match exactly, including case, while further parameters are ignored.
  it.each([
    ['?setup=guided', true],
    ['?setup=guided&x=1', true],
    ['', false],
    ['?setup=manual', false],
    ['?setup=GUIDED', false],
  ])('accounts %j: guided %s', (search, guidedSetup) => {
    expect(accountsArgs(search)).toEqual({ guidedSetup });
  });

  it.each([
    ['?accountId=sub-1', 'sub-1'],
    ['?accountId=a%20b', 'a b'],
    ['', null],
  ])('transactions %j: account %j', (search, accountId) => {
    expect(transactionsArgs(search)).toEqual({ accountId });
  });

  // A number is not converted to text, and a bare string is not taken as the phone number.
  it.each([
    [undefined, null],
    [{ phoneNumber: '+2348012345678' }, '+2348012345678'],
    [{ phoneNumber: 8012345678 }, null],
    ['+2348012345678', null],
  ])('forgot-PIN extra %j: phone %j', (extra, phoneNumber) => {
    expect(forgotPinArgs(extra)).toEqual({ phoneNumber });
  });

  it.each([
    [undefined, 'post_onboarding'],
    ['home', 'post_onboarding'],
    [{}, 'post_onboarding'],
    [{ entryPoint: 'settings' }, 'settings'],
  ])('coach tour extra %j: entry point %s', (extra, entryPoint) => {
    expect(coachTourArgs(extra)).toEqual({ entryPoint });
  });

  // Only the boolean true asks for a replay; the text 'true' does not.
  it.each<[unknown, boolean]>([
    [HOME_TOUR_REPLAY_EXTRA, true],
    [{ replayTour: 'true' }, false],
    [{}, false],
    [undefined, false],
    [[true], false],
  ])('home extra %j: replay %s', (extra, replayTour) => {
    expect(homeArgs(extra)).toEqual({ replayTour });
  });

  it('the login extra is handed over unchanged when it is a map, else dropped', () => {
    const facts = { hasSession: true, savedName: 'Ada' };
    // Compared by identity, so returning a copy would fail.
    expect(loginArgs(facts)).toBe(facts);
    // An array is also an object to `typeof`, so it has to be ruled out separately.
    expect(loginArgs(['hasSession'])).toBeNull();
    expect(loginArgs(null)).toBeNull();
  });

  it('the transfer extra gives its values of the right types and ignores the rest', () => {
    const from = { id: 'spending' };
    // Fields are judged one by one: the text 'x' is no account and becomes null, while its valid
    // neighbours survive.
    expect(
      transferArgs({
        initialMode: 'internal',
        initialInternalFromAccount: from,
        initialInternalToAccount: 'x',
      }),
    ).toEqual({
      initialMode: 'internal',
      initialInternalFromAccount: from,
      initialInternalToAccount: null,
    });
    expect(transferArgs('internal')).toEqual({
      initialMode: null,
      initialInternalFromAccount: null,
      initialInternalToAccount: null,
    });
  });
});
