// The sign-in page decides its title and its lockout on the words of an error. Each case here drives
// the whole road with the reply the sandbox really sends: REST client, data source, repository, the
// state container's AuthError and the page's presentation of it. docs/backend_texts.md lists them.
import { SignInWithPinEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthError } from '@/features/auth/presentation/bloc/auth_state';
import { presentLoginError } from '@/features/auth/presentation/pages/login_page_controller';
import { buildAuthStack, statesAfter } from '@/features/auth/test_support/auth_stack';
import { EmulatorRestGateway } from '@/features/auth/test_support/emulator_gateway';
import { sandboxUrl, seedUser, uniquePhone } from '../../../test_support/integration';

const PIN = '482916';
const WRONG = '135790';

function stack() {
  const gateway = new EmulatorRestGateway();
  return buildAuthStack({ gateway, baseUrl: sandboxUrl(), idToken: () => gateway.idToken() });
}

async function refusal(phone: string, pin: string, tries = 1): Promise<AuthError> {
  const { bloc } = stack();
  let last: unknown;
  for (let i = 0; i < tries; i++) last = (await statesAfter(bloc, new SignInWithPinEvent(phone, pin))).at(-1);
  expect(last).toBeInstanceOf(AuthError);
  return last as AuthError;
}

async function registered(fields: Record<string, unknown> = {}): Promise<string> {
  const phone = uniquePhone();
  await seedUser({ uid: `texts-${crypto.randomUUID()}`, phoneNumber: phone, accessPin: PIN, ...fields });
  return phone;
}

describe("the sign-in page's text rules against the sandbox's real refusals", () => {
  it.each([
    ['a wrong PIN', () => registered(), 1, 'Invalid PIN', 'Invalid PIN. 4 attempts remaining'],
    [
      'an unknown number',
      async () => uniquePhone(),
      1,
      'Account not found',
      'No account was found for this phone number.',
    ],
    [
      'a suspended account',
      () => registered({ suspended: true }),
      1,
      'Account suspended',
      // A 403 reaches the page in the backend's own words.
      'This account has been suspended',
    ],
  ])('%s gets its title', async (_case, phone, tries, title, body) => {
    const error = await refusal(await phone(), WRONG, tries);
    expect(presentLoginError(error.message, false, error.lockedUntil)).toEqual({
      title,
      body,
      lockoutMs: null,
    });
  });

  it('the fifth wrong PIN locks the page until the end the backend gave, with its words', async () => {
    const phone = await registered();
    const started = Date.now();
    const error = await refusal(phone, WRONG, 5);
    expect(error.message).toBe('Account is locked. Too many attempts. Try again in 15m');
    const shown = presentLoginError(error.message, false, error.lockedUntil, started);
    expect(shown.title).toBe('Account locked');
    expect(shown.lockoutMs).toBeGreaterThan(14 * 60_000);
    expect(shown.lockoutMs).toBeLessThanOrEqual(15 * 60_000 + 5_000);
    // Without the end beside it, the words alone still lock for the minutes they name.
    expect(presentLoginError(error.message, false).lockoutMs).toBe(15 * 60_000);
  });
});
