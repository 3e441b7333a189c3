// The Auth emulator's REST API: the SMS codes it issued, for the journeys through sign-up and PIN reset.
import { waits } from '../../scripts/test_waits';
import { e2eEmulatorHost, PROJECT_ID } from './sandbox';

/** Console errors every journey through sign-up meets: the emulator has no reCAPTCHA Enterprise config. */
export const EMULATOR_CONSOLE_ERRORS: readonly RegExp[] = [
  /Failed to load resource: the server responded with a status of 501 \(Not Implemented\)/,
];

interface EmulatorCode {
  readonly sessionInfo: string;
  readonly code: string;
}

/** The codes the emulator still holds for `phone` (a used one is gone), oldest first. */
async function emulatorCodesFor(phone: string): Promise<EmulatorCode[]> {
  const response = await fetch(
    `http://${e2eEmulatorHost()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
    { signal: AbortSignal.timeout(waits.request) },
  );
  const body = (await response.json()) as {
    verificationCodes?: { phoneNumber?: string; code?: string; sessionInfo?: string }[];
  };
  return (body.verificationCodes ?? []).flatMap((entry) =>
    entry.phoneNumber === phone && entry.code !== undefined && entry.sessionInfo !== undefined
      ? [{ sessionInfo: entry.sessionInfo, code: entry.code }]
      : [],
  );
}

/** The verifications the emulator holds for `phone` now; a later `newEmulatorCode` skips them. */
export async function codeMark(phone: string): Promise<ReadonlySet<string>> {
  return new Set((await emulatorCodesFor(phone)).map((entry) => entry.sessionInfo));
}

/** Waits for a code the emulator issued for `phone` after `mark` was taken (any code without one). */
export async function newEmulatorCode(
  phone: string,
  mark: ReadonlySet<string> = new Set(),
  timeoutMs = waits.expect,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const fresh = (await emulatorCodesFor(phone)).filter((entry) => !mark.has(entry.sessionInfo));
    const code = fresh.at(-1)?.code;
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error('The Auth emulator issued no new code');
    await new Promise((resolve) => setTimeout(resolve, waits.pollEvery));
  }
}

/** A code that differs from `code` in every digit. */
export function wrongCode(code: string): string {
  return [...code].map((digit) => String((Number(digit) + 1) % 10)).join('');
}
