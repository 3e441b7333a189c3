/*
 * Runs the secret-log rule over short snippets, parsed as TypeScript. The tester first takes the
 * runner's `describe` and `it`, so each snippet reports as its own test; valid ones must raise
 * nothing, invalid ones exactly the listed error.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { noSecretLogArguments } from './no_secret_log_arguments.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });

// `maskedPhone(phoneNumber)` passes because its name starts with "mask", so its argument is
// skipped. In `user.phoneNumber ?? fallback` the check goes through template and operator to the
// property, and reports `phoneNumber`.
tester.run('no-secret-log-arguments', noSecretLogArguments, {
  valid: [
    "AppLogger.error('Failed to get Firebase ID token', { error });",
    "AppLogger.error('Sign in error', { error, tag: TAG });",
    'AppLogger.error(`Sign-in failed for ${maskedPhone(phoneNumber)}`, { error });',
    'AppLogger.error(`Non-JSON response received: ${reply.bytes.length} bytes`);',
    // Only logger calls are looked at.
    'send({ pin, phoneNumber });',
    "console.info('Ready', { attempts: count });",
  ],
  invalid: [
    ['AppLogger.error(`Wrong PIN ${pin}`);', 'pin'],
    ["AppLogger.error('Sign in', { error, phoneNumber });", 'phoneNumber'],
    ["AppLogger.error('OTP', { otp: code });", 'otp'],
    ["AppLogger.warning('Reply', { error, data: { 'accessPin': value } });", 'accessPin'],
    ["console.error('Token', user.idToken);", 'idToken'],
    ["console.info('BVN ' + bvn);", 'bvn'],
    ['AppLogger.error(`Sent to ${user.phoneNumber ?? fallback}`);', 'phoneNumber'],
    ["AppLogger.error('Check', { error: new Error(transferPin) });", 'transferPin'],
  ].map(([code, name]) => ({ code: code ?? '', errors: [{ messageId: 'named', data: { name } }] })),
});
