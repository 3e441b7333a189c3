const ones = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
] as const;
const tens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'] as const;

function convertNumber(value: number): string {
  if (value === 0) return 'Zero';
  if (value < 0) return `Negative ${convertNumber(-value)}`;
  let n = value;
  let words = '';
  if (n >= 1_000_000) {
    words += `${convertNumber(Math.trunc(n / 1_000_000))} Million `;
    n %= 1_000_000;
  }
  if (n >= 1_000) {
    words += `${convertNumber(Math.trunc(n / 1_000))} Thousand `;
    n %= 1_000;
  }
  if (n >= 100) {
    words += `${ones[Math.trunc(n / 100)] ?? ''} Hundred `;
    n %= 100;
  }
  if (n >= 20) {
    words += `${tens[Math.trunc(n / 10)] ?? ''} `;
    n %= 10;
  }
  if (n > 0) words += ones[n] ?? '';
  return words.trim();
}

export class AmountToWords {
  private constructor() {}

  /** 1250.75 → "One Thousand Two Hundred Fifty Naira and Seventy Five Kobo". */
  static convert(amount: number): string {
    // Rounding to whole kobo first carries 1.999 to "Two Naira" instead of "One Hundred Kobo".
    const totalKobo = Number.isFinite(amount) ? Math.round(Math.abs(amount) * 100) : 0;
    const naira = Math.trunc(totalKobo / 100);
    const kobo = totalKobo % 100;
    const words = `${convertNumber(naira)} Naira${kobo >= 1 ? ` and ${convertNumber(kobo)} Kobo` : ''}`;
    return amount < 0 && totalKobo > 0 ? `Negative ${words}` : words;
  }
}
