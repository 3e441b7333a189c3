import type { AuthState } from '@/features/auth/public';

/**
 * The demonstration card the Cards tab shows. No card service exists: these constants are all
 * there is, and nothing of the card is stored or sent.
 */
export const DemoCardDetails = {
  cardNumber: '7061853407319956',
  expiry: '09/31',
  securityCode: '517',
} as const;

/** The cardholder shown whenever no user is signed in. */
export const NO_CARDHOLDER = 'USER NAME';

const BULLETS = '••••';

/** "7061 8534 0731 9956". */
export function groupedCardNumber(number: string = DemoCardDetails.cardNumber): string {
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "•••• •••• •••• 9956": the last four digits only. */
export function maskedCardNumber(number: string = DemoCardDetails.cardNumber): string {
  return `${BULLETS} ${BULLETS} ${BULLETS} ${number.slice(-4)}`;
}

export const MASKED_EXPIRY = '••/••';
export const MASKED_SECURITY_CODE = '•••';

/** The signed-in user's full name in capitals, else "USER NAME". */
export function cardholderName(auth: AuthState): string {
  return auth.kind === 'Authenticated' ? auth.user.fullName.toUpperCase() : NO_CARDHOLDER;
}

/** The text "Copy all details" puts on the clipboard: four lines, no final line feed. */
export function allCardDetailsText(cardholder: string): string {
  return [
    `Card number: ${groupedCardNumber()}`,
    `Expiry: ${DemoCardDetails.expiry}`,
    `CVV: ${DemoCardDetails.securityCode}`,
    `Cardholder: ${cardholder}`,
  ].join('\n');
}
