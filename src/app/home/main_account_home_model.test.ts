/*
 * Checks the plain functions behind the home page: title, initials, badge text, status banner and
 * the dashboard's account lists. Auth states and accounts are built from JSON fixtures through the
 * real models, so a case names just the fields it depends on. The time is passed in as a Date,
 * which keeps the greeting cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { mainAccountJson, userJson } from '@/core/services/service_test_fakes';
import { MainAccountModel } from '@/features/accounts/public';
import { Authenticated, Unauthenticated, UserModel } from '@/features/auth/public';
import {
  badgeText,
  bannerOf,
  dashboardAccounts,
  homeTitle,
  initialsOf,
  ZERO_SPENDING_ID,
} from './main_account_home_model';

/**
 * isVerifying goes to Authenticated itself, not into the user's JSON, because bannerOf reads it
 * from the auth state.
 */
const signedIn = (fields: Record<string, unknown> = {}, isVerifying = false) =>
  new Authenticated(UserModel.fromJson(userJson(fields)), isVerifying);
// Local (Lagos) times of one day.
const at = (time: string) => new Date(`2026-03-02T${time}:00+01:00`);

// greetingFor uses the hour of the zone the process runs in, while these times are fixed at
// +01:00. In a UTC process 12:00 here would be hour 11 and still morning.
describe('the home app bar', () => {
  it.each([
    ['11:59', { firstName: 'Ada' }, 'Good morning, Ada 👋'],
    ['12:00', { firstName: 'Ada' }, 'Good afternoon, Ada 👋'],
    ['16:59', { firstName: 'Ada' }, 'Good afternoon, Ada 👋'],
    ['17:00', { firstName: 'aDA' }, 'Good evening, Ada 👋'],
    ['00:00', { firstName: '' }, 'Good morning'],
    ['08:00', {}, 'Good morning'],
  ])('at %s with %j reads %s', (time, fields, title) => {
    expect(homeTitle(signedIn(fields), at(time))).toBe(title);
  });

  it('greets without a name when nobody is signed in', () => {
    expect(homeTitle(new Unauthenticated(), at('18:30'))).toBe('Good evening');
  });

  it.each([
    ['Ada Obi Eze', 'AE'],
    ['  ada  ', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['chioma nwosu', 'CN'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('the status banner', () => {
  it.each([
    ['unverified', signedIn(), 'verifyIdentity'],
    ['unverified while polling', signedIn({}, true), 'verifying'],
    ['verified by KYC status', signedIn({ kycStatus: 'verified' }), 'finishSetup'],
    ['verified and set up', signedIn({ bvnVerified: true, financialSetupCompleted: true }), null],
    ['signed out', new Unauthenticated(), null],
  ])('%s shows %s', (_, auth, banner) => {
    expect(bannerOf(auth)).toBe(banner);
  });
});

describe('dashboardAccounts', () => {
  const main = (fields: Record<string, unknown>) => MainAccountModel.fromJson(mainAccountJson(fields));

  it('sorts and appends the zero placeholder only when there is no Spending main at all', () => {
    const savings = main({ id: 's', type: 'savings', sortOrder: 1 });
    const none = dashboardAccounts([savings], at('10:00'));
    // The placeholder has sortOrder 0 but comes after the savings account with 1, because it is
    // appended once the sorting is done.
    expect(none.cards.map((a) => a.id)).toEqual(['s', ZERO_SPENDING_ID]);
    expect(none.cards[1]).toMatchObject({
      allocationPercentage: 100,
      spendingRemainingPercent: 100,
      currentBalance: 0,
    });
    expect(none.spending).toEqual([]);

    // A Spending account with 0 percent allocated still counts as present, since the check goes by
    // type alone.
    const unfunded = main({ id: 'p', type: 'spending', allocationPercentage: 0, sortOrder: 2 });
    const some = dashboardAccounts([unfunded, savings], at('10:00'));
    expect(some.cards.map((a) => a.id)).toEqual(['s', 'p']);
  });
});
