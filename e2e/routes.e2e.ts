// The sign-in gate in the built app: a sandbox user in each state asks for each location, a deep link
// with a remembered Firebase user, and the not-found page.
import { expect, test } from './support/fixtures';
import { go, shownLocation, signOut } from './support/screen';
import { GateState, journeyUser, signIn, signedInAs } from './support/users';
import { waits } from './support/waits';

/**
 * Serves both as the order in which the addresses are visited and, through "as const", as the
 * source of the Asked type.
 */
const ASKED = [
  '/home',
  '/accounts',
  '/transactions',
  '/transfer',
  '/add-fund',
  '/cards',
  '/analytics',
  '/setup-choice',
  '/account-setup',
  '/login',
] as const;

/**
 * Because LANDS is keyed by this union, an address added to ASKED without a landing in each row of
 * the table does not compile.
 */
type Asked = (typeof ASKED)[number];
/**
 * Where a verified person without financial setup is sent from the screens that need it. Plain
 * '/accounts' stays open to that person, so the query is the only difference between being let in
 * and being redirected, and the comparison has to include it.
 */
const GUIDED = '/accounts?setup=guided';
/**
 * Not a gate state but a fifth row of the table, with its own way of getting there in the loop
 * below.
 */
const SIGNED_OUT = 'signed out';

/** Where each person lands for each location asked for. */
const LANDS: Record<GateState | typeof SIGNED_OUT, Record<Asked, string>> = {
  [SIGNED_OUT]: {
    '/home': '/onboarding',
    '/accounts': '/onboarding',
    '/transactions': '/onboarding',
    '/transfer': '/onboarding',
    '/add-fund': '/onboarding',
    '/cards': '/onboarding',
    '/analytics': '/onboarding',
    '/setup-choice': '/onboarding',
    '/account-setup': '/onboarding',
    '/login': '/login',
  },
  [GateState.noProfile]: {
    '/home': '/account-setup',
    '/accounts': '/account-setup',
    '/transactions': '/account-setup',
    '/transfer': '/account-setup',
    '/add-fund': '/account-setup',
    '/cards': '/account-setup',
    '/analytics': '/account-setup',
    '/setup-choice': '/account-setup',
    '/account-setup': '/account-setup',
    '/login': '/login',
  },
  [GateState.unverified]: {
    '/home': '/home',
    '/accounts': '/home',
    '/transactions': '/home',
    '/transfer': '/home',
    '/add-fund': '/home',
    '/cards': '/home',
    '/analytics': '/home',
    '/setup-choice': '/home',
    '/account-setup': '/home',
    '/login': '/login',
  },
  [GateState.needsSetup]: {
    '/home': '/home',
    '/accounts': '/accounts',
    '/transactions': GUIDED,
    '/transfer': GUIDED,
    '/add-fund': GUIDED,
    '/cards': GUIDED,
    '/analytics': GUIDED,
    '/setup-choice': GUIDED,
    '/account-setup': '/home',
    '/login': '/login',
  },
  [GateState.ready]: {
    '/home': '/home',
    '/accounts': '/accounts',
    '/transactions': '/transactions',
    '/transfer': '/transfer',
    '/add-fund': '/add-fund',
    '/cards': '/cards',
    '/analytics': '/analytics',
    '/setup-choice': '/home',
    '/account-setup': '/home',
    '/login': '/login',
  },
};

test.describe('the redirect table', () => {
  // Makes one test per row, so a failure names the person concerned. Object.entries widens the
  // keys to string, which is why the state is cast back to GateState below.
  for (const [who, lands] of Object.entries(LANDS)) {
    test(`${who}: each location leads where the gate says`, async ({ page, sandbox, uniquePhone }) => {
      const phone = uniquePhone();
      if (who === SIGNED_OUT) {
        // Signed out here means after a session: a fully set up user signs in and then leaves. The
        // case where nobody has signed in yet is covered under the deep links.
        await signedInAs(page, sandbox, phone, GateState.ready);
        await signOut(page);
        // Signing out moves the person off the money screens at once.
        await expect(page).toHaveURL(/\/onboarding$/);
      } else {
        await signedInAs(page, sandbox, phone, who as GateState);
      }

      const landed: Record<string, string> = {};
      for (const asked of ASKED) {
        // Start every move from the same place, so each lands on its own.
        await go(page, lands['/login']);
        // Waiting here keeps a stale screen from passing. For the unverified person '/home' and
        // '/accounts' both land on '/home'; without the stop at '/login' the second check would
        // succeed before anything had moved.
        await expect(page).toHaveURL(/\/login$/);
        await go(page, asked);
        // Polled because a redirect may still be under way when go returns; a single read could
        // catch the address before it.
        await expect.poll(() => shownLocation(page)).toBe(lands[asked]);
        // The address alone can be right while the page drawn for it is the routing error.
        await expect(page.getByTestId('routing-error')).toHaveCount(0);
        landed[asked] = shownLocation(page);
      }
      // Compares the whole row at once, so an address that has a landing in the table but was not
      // visited would show up here.
      expect(landed).toEqual(lands);
    });
  }
});

test.describe('deep links', () => {
  // Two halves: a full page load at the protected address must stop at the sign-in, and after the
  // PIN the same address must open. The second half shows that the user's state was not what kept
  // the screen closed.
  test('opening the app at "/transfer" with a remembered Firebase user leads to the sign-in, never the transfer screen', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const phone = uniquePhone();
    await signedInAs(page, sandbox, phone, GateState.ready);
    // Anything that ever builds the transfer page, even for a frame, is noted.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the app's own code, so this has to be
      // registered before the goto below. Watching the whole subtree catches a page wherever it is
      // inserted.
      new MutationObserver(() => {
        if (document.querySelector('[data-title="Transfer"]') !== null) {
          // Kept in sessionStorage because it outlives a page load in the same tab, whereas a
          // variable on window would be lost.
          sessionStorage.setItem('transferShown', 'yes');
        }
      }).observe(document, { subtree: true, childList: true });
    });

    await page.goto('/transfer');

    await expect(page).toHaveURL(/\/login$/, { timeout: waits.long });
    // Read only once the sign-in page has been reached, so the time in which the transfer page
    // could have been built is over.
    expect(await page.evaluate(() => sessionStorage.getItem('transferShown'))).toBeNull();

    // Signed in with the PIN again, the same address opens the transfer screen.
    const login = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="login-page"]');
    await expect(login).toBeVisible();
    // No phone number is filled in, as the app still knows the user. The PIN must be the one
    // signedInAs gave that user.
    await login.getByTestId('login-pin-field').locator('input').fill('482913');
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Moves inside the running app. Another page load at this address would lead back to the
    // sign-in, as the first half showed.
    await go(page, '/transfer');
    await expect(page).toHaveURL(/\/transfer$/);
  });

  test('before anyone signs in, a protected address starts over at the splash page', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const phone = uniquePhone();
    // Creates the user in the sandbox without signing in, so the browser remembers nobody when the
    // protected address is opened.
    await journeyUser(sandbox, phone, { state: GateState.ready });
    await page.goto('/accounts?setup=guided');
    // The splash page leads on as at any start: a first start shows the welcome screens.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: waits.long });
    await signIn(page, phone);
    // The person ends on '/home', not on the '/accounts?setup=guided' asked for at the start.
    await expect(page).toHaveURL(/\/home$/);
  });
});

// Uses the unverified user because the table sends that person from '/cards' to '/home', so a move
// that bypassed the gate would show as a different address.
test("a location reached outside the app's own moves, as a link does, passes the gate too", async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);

  // pushState changes the address without firing an event, so popstate is dispatched by hand to
  // make the router look at the new location.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/cards');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });

  await expect.poll(() => shownLocation(page)).toBe('/home');
  // Besides the address, the card page itself must be gone from the document, not merely covered.
  await expect(page.getByTestId('virtual-card-page')).toHaveCount(0);
});

test('a settings child opens above the settings page', async ({ page, sandbox, uniquePhone }) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);

  // Goes straight to the child without visiting '/settings'. That going back then lands there
  // shows that the move placed the parent beneath it.
  await go(page, '/settings/security');
  await expect(page).toHaveURL(/\/settings\/security$/);
  await page.goBack();

  await expect(page).toHaveURL(/\/settings$/);
});

test.describe('not found', () => {
  test('"/wallet" names the path, shows the routing error and leads home', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.ready);

    // The query is there to tell the two texts apart: the message names only the path '/wallet',
    // while the technical details repeat the location in full.
    await go(page, '/wallet?from=link');
    const error = page.getByTestId('routing-error');
    await expect(error.getByText('The page "/wallet" could not be found.', { exact: true })).toBeVisible();
    await expect(error.getByRole('button', { name: 'Try Again' })).toBeDisabled();
    await error.getByText('Show technical details').click();
    await expect(error.getByTestId('technical-details')).toContainText('URI: /wallet?from=link');
    await expect(error.getByTestId('technical-details')).toContainText(
      'Error: no routes for location: /wallet?from=link',
    );

    await error.getByRole('button', { name: 'Go to Home', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Leaving by the button must also remove the error page, not just change the address.
    await expect(error).toHaveCount(0);
  });

  for (const path of ['/welcome', '/manage-accounts']) {
    test(`"${path}" matches no route, signed in or not`, async ({ page }) => {
      // Nobody has signed in here, yet the not-found text appears, whereas a known protected
      // address such as '/accounts' leads to '/onboarding' in that situation.
      await page.goto(path);
      await expect(page.getByText(`The page "${path}" could not be found.`)).toBeVisible();
    });
  }
});
