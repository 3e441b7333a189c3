import { errorText } from '@/core/errors/exceptions';

// Crash reporting has no web SDK, so the app writes through this port. The
// browser implementation keeps a bounded ring (read by tests and support
// tooling) and mirrors it to the console. Every text is scrubbed of
// secrets before it is kept or printed.

export interface CrashReporter {
  log(line: string): void;
  recordNonFatal(error: unknown, reason: string, stackTrace?: string): void;
  recordFatal(error: unknown, stackTrace?: string): void;
}

export const CrashRecordKind = { log: 'log', nonFatal: 'nonFatal', fatal: 'fatal' } as const;
export type CrashRecordKind = (typeof CrashRecordKind)[keyof typeof CrashRecordKind];

export type CrashRecord =
  | { readonly kind: typeof CrashRecordKind.log; readonly line: string; readonly at: number }
  | {
      readonly kind: typeof CrashRecordKind.nonFatal | typeof CrashRecordKind.fatal;
      readonly error: string;
      readonly reason: string | undefined;
      readonly stackTrace: string | undefined;
      readonly at: number;
    };

const secretKey = String.raw`[A-Za-z_-]*(?:pin|otp|token|bvn|password|passcode|secret|cvv|hmac|authorization)[A-Za-z_-]*`;
const secretValue = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+`;
const secretPair = new RegExp(String.raw`(["']?)(${secretKey})\1(\s*[:=]\s*)(${secretValue})`, 'gi');
const bearer = /\b(Bearer\s+)[^\s"',;]+/gi;
// Prose such as "PIN 482913", "code 123456" or "otp code is 123456": the word, a few filler words, then
// four or more digits.
const secretInProse =
  /(?<![a-z])(pin|otp|bvn|passcode|code)(s?(?:[\s:#=-]+(?:code|number|is|was|of|entered))*[\s:#=-]*)\d{4,}/gi;
const jwt = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const nigerianPhone = /(?<!\d)\+?234[\s-]?(\d[\s-]?){6}(\d{4})(?!\d)/g;
const longDigits = /(?<![\d.])(?:\d[ -]?){10,18}\d(?![\d.])/g;

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function maskDigits(match: string): string {
  const digits = match.replace(/\D/g, '');
  // Eleven digits is a BVN or a local phone number; longer runs are card numbers only when they pass Luhn.
  if (digits.length === 11 || (digits.length >= 12 && passesLuhn(digits))) {
    return `•••${digits.slice(-4)}`;
  }
  return match;
}

/** Removes tokens, PINs, BVNs, full phone numbers and card numbers from a text. */
export function redactSecrets(text: string): string {
  return text
    .replace(jwt, '[redacted]')
    .replace(bearer, '$1[redacted]')
    .replace(secretPair, (match, quote: string, key: string, separator: string, value: string) =>
      // A bearer credential was already scrubbed above; keep its scheme readable.
      /^(bearer|\[redacted\])$/i.test(value) ? match : `${quote}${key}${quote}${separator}[redacted]`,
    )
    .replace(secretInProse, '$1$2[redacted]')
    .replace(nigerianPhone, (_m, _d: string, last: string) => `+234•••${last}`)
    .replace(longDigits, maskDigits);
}

function currentStack(): string | undefined {
  return new Error().stack?.split('\n').slice(2).join('\n');
}

export interface BrowserCrashReporterOptions {
  /** Most records kept; the oldest go first. */
  capacity?: number;
  /** Mirror records to the console; off under test by default. */
  console?: boolean;
}

export class BrowserCrashReporter implements CrashReporter {
  readonly #capacity: number;
  readonly #console: boolean;
  readonly #ring: CrashRecord[] = [];

  constructor(options: BrowserCrashReporterOptions = {}) {
    this.#capacity = Math.max(1, options.capacity ?? 500);
    this.#console = options.console ?? import.meta.env.MODE !== 'test';
  }

  log(line: string): void {
    const safeLine = redactSecrets(line);
    this.#push({ kind: CrashRecordKind.log, line: safeLine, at: Date.now() });
    if (this.#console) console.info(safeLine);
  }

  recordNonFatal(error: unknown, reason: string, stackTrace?: string): void {
    this.#record(CrashRecordKind.nonFatal, error, reason, stackTrace);
  }

  recordFatal(error: unknown, stackTrace?: string): void {
    this.#record(CrashRecordKind.fatal, error, undefined, stackTrace);
  }

  /** The kept records, oldest first. */
  records(): readonly CrashRecord[] {
    return [...this.#ring];
  }

  /** The kept log lines, oldest first. */
  lines(): readonly string[] {
    return this.#ring.flatMap((record) => (record.kind === CrashRecordKind.log ? [record.line] : []));
  }

  clear(): void {
    this.#ring.length = 0;
  }

  #record(kind: 'nonFatal' | 'fatal', error: unknown, reason: string | undefined, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? currentStack();
    const record: CrashRecord = {
      kind,
      error: redactSecrets(errorText(error)),
      reason: reason === undefined ? undefined : redactSecrets(reason),
      stackTrace: stack === undefined ? undefined : redactSecrets(stack),
      at: Date.now(),
    };
    this.#push(record);
    if (this.#console) {
      const print = kind === CrashRecordKind.fatal ? console.error : console.warn;
      print(`${kind === CrashRecordKind.fatal ? 'FATAL' : 'NON-FATAL'}: ${record.reason ?? record.error}`, {
        error: record.error,
        stackTrace: record.stackTrace,
      });
    }
  }

  #push(record: CrashRecord): void {
    this.#ring.push(record);
    if (this.#ring.length > this.#capacity) this.#ring.splice(0, this.#ring.length - this.#capacity);
  }
}

let activeReporter: CrashReporter = new BrowserCrashReporter();

export function crashReporter(): CrashReporter {
  return activeReporter;
}

/** Swaps the process-wide reporter (a native one on devices, a fresh ring in tests). */
export function setCrashReporter(reporter: CrashReporter): void {
  activeReporter = reporter;
}
