/*
 * Pins the exact strings the demonstration card's helpers return: the number in its grouped and
 * masked forms, the cardholder for each kind of auth state, and the clipboard text.
 */
import {
  Authenticated,
  AuthLoading,
  Unauthenticated,
  UserModel,
  type AuthState,
  type User,
} from '@/features/auth/public';
import { allCardDetailsText, cardholderName, groupedCardNumber, maskedCardNumber } from './demo_card_details';

describe('the demonstration card', () => {
  it('groups the number in fours, and masks all but the last four', () => {
    expect(groupedCardNumber()).toBe('7061 8534 0731 9956');
    expect(maskedCardNumber()).toBe('•••• •••• •••• 9956');
  });

  // The last row takes its expected text from displayName, not firstName: 'Ada', null and 'Ada the
  // Saver' give 'ADA THE SAVER'. That covers the fallback inside the user's fullName as well as
  // the capitals added by cardholderName.
  it.each<[string, AuthState, string]>([
    ['signed out', new Unauthenticated(), 'USER NAME'],
    ['while loading', new AuthLoading(), 'USER NAME'],
    ['first and last name', new Authenticated(named('Ada', 'Obi', 'ada')), 'ADA OBI'],
    ['without a last name', new Authenticated(named('Ada', null, 'Ada the Saver')), 'ADA THE SAVER'],
  ])('names the cardholder %s', (_name, state, expected) => {
    expect(cardholderName(state)).toBe(expected);
  });

  it('copies all details as four lines with no final line feed', () => {
    expect(allCardDetailsText('ADA OBI')).toBe(
      'Card number: 7061 8534 0731 9956\nExpiry: 09/31\nCVV: 517\nCardholder: ADA OBI',
    );
  });
});

function named(firstName: string | null, lastName: string | null, displayName: string): User {
  return UserModel.fromJson({ id: 'u-1', firstName, lastName, displayName });
}
