/*
 * Checks one recipient against a table of queries: part of the name or nickname in any case and
 * either end of the account number match, while empty text and the bank's name do not.
 */
import { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';

describe('SavedRecipient.matches', () => {
  const ada = new SavedRecipient('Ada Obi', '0123456789', 'Access Bank', '044', 'Landlord');

  it.each([
    ['', false],
    ['ada', true],
    ['OBI', true],
    ['0123', true],
    ['6789', true],
    ['land', true],
    ['access', false],
    ['9999', false],
  ])('%j gives %s', (query, expected) => {
    expect(ada.matches(query)).toBe(expected);
  });

  it('matches without a nickname', () => {
    expect(new SavedRecipient('Bola', '111', 'GTB', '058').matches('zzz')).toBe(false);
  });
});
