// The five-tab shell: tab stacks, the gate dialogs, the back action, and the curved bar in both themes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable, tapOutside } from './support/overlays';
import { MainShell } from './support/pages/main_shell';
import { HomePage } from './support/pages/home_page';
import { TransactionsPage } from './support/pages/transactions_page';
import { ManageAccountsPage } from './support/pages/manage_accounts_page';
import { go, push, screenshot, shownLocation, shownPage } from './support/screen';
import { GateState, signedInAs } from './support/users';

/**
 * Swaps the theme classes on the root element of the loaded document. The two toggles take
 * opposite conditions, so exactly one class is on afterwards, whatever was set before: 'light'
 * removes qb-theme-dark and adds qb-theme-light. Nothing is stored here, so a reload drops the
 * change.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((next) => {
    const root = document.documentElement;
    root.classList.toggle('qb-theme-dark', next === 'dark');
    root.classList.toggle('qb-theme-light', next === 'light');
  }, theme);
}

/**
 * The locator is looked up afresh at each use, so one taken for a first dialog also finds the next
 * one opened. With no dialog shown it matches nothing, which toBeHidden accepts as hidden.
 */
function gateDialog(page: Page) {
  // The home page's action slider holds a gate dialog of its own; only the one shown counts.
  return page.locator('ion-modal.qb-gate-dialog').filter({ visible: true });
}

/** The home page's scroll offset, after scrolling it to `to` when given. */
async function homeScroll(page: Page, to?: number): Promise<number> {
  // The offset is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  return page.locator('.qb-home-content').evaluate(async (content, top) => {
    // An ion-content does not scroll itself; its inner scroll element does, and Ionic hands that
    // out through a promise.
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    // Compared with undefined, so 0 is a real target that scrolls to the top. The browser limits
    // the offset to the scrollable range: asking for 200 on a page with 120 to scroll returns 120,
    // so callers must compare with the returned value, not with what they asked for.
    if (top !== undefined) scroller.scrollTop = top;
    return scroller.scrollTop;
  }, to);
}

/**
 * One tab's look as the browser computes it. Icon sizes are parsed to numbers of pixels; the rest
 * stay the computed strings, such as '10px' or '0.4', and must be compared in that form.
 */
interface TabLook {
  readonly iconSize: number;
  readonly iconColor: string;
  readonly glyphOpacity: string;
  readonly labelSize: string;
  readonly labelColor: string;
  readonly labelWeight: string;
  readonly labelOpacity: string;
}

/** The bar's computed colours and sizes. */
async function barLook(page: Page) {
  // Everything is read in one pass inside the browser, so the helpers must live in this callback
  // and the result must be plain data. The values are read once, without retrying: the bar has to
  // be at rest before the call, or a half-finished transition is what gets measured.
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="main-navigation-bar"]');
    if (bar === null) throw new Error('no navigation bar');
    // Throws with the selector's name instead of returning null, so a missing part fails as itself
    // and not as a puzzling difference in style.
    const one = (scope: Element, selector: string): Element => {
      const found = scope.querySelector(selector);
      if (found === null) throw new Error(`missing ${selector}`);
      return found;
    };
    // Keyed by each tab's aria-label, so the order of the tabs is not checked. Two tabs with the
    // same label would overwrite each other and leave one key too few for the comparison in
    // expectHomeBar.
    const tabs: Record<string, TabLook> = {};
    for (const tab of bar.querySelectorAll('[role="tab"]')) {
      const icon = getComputedStyle(one(tab, '.qb-icon'));
      const label = getComputedStyle(one(tab, '.qb-curved-bar__label'));
      tabs[tab.getAttribute('aria-label') ?? ''] = {
        iconSize: parseFloat(icon.width),
        iconColor: icon.color,
        glyphOpacity: getComputedStyle(one(tab, '.qb-curved-bar__glyph')).opacity,
        labelSize: label.fontSize,
        labelColor: label.color,
        labelWeight: label.fontWeight,
        labelOpacity: label.opacity,
      };
    }
    const circle = one(bar, '[data-testid="selected-tab-circle"]');
    const circleIcon = one(circle, '.qb-icon');
    // Looked up without the throwing helper, because a missing badge is a valid state: it is gone
    // while Cards is the current tab. The result then has lock as null.
    const badge = bar.querySelector('[data-testid="cards-lock-badge"]');
    // The icon inside the Cards tab is the reference that the badge's position is measured
    // against.
    const cardIcon = one(one(bar, '[role="tab"][aria-label="Cards"]'), '.qb-curved-bar__glyph .qb-icon');
    const lock =
      badge === null
        ? null
        : (() => {
            const lockIcon = one(badge, '.qb-icon');
            const badgeBox = badge.getBoundingClientRect();
            const cardBox = cardIcon.getBoundingClientRect();
            // The two offsets say how far the badge sticks out past the icon's top right corner,
            // positive meaning outside. The subtractions run in opposite directions because y
            // grows downwards: right edges at 102 and 100 give 2, and tops at 48 for the badge and
            // 50 for the icon also give 2. Rounding absorbs fractions of a pixel.
            return {
              background: getComputedStyle(badge).backgroundColor,
              padding: getComputedStyle(badge).padding,
              radius: getComputedStyle(badge).borderRadius,
              iconSize: parseFloat(getComputedStyle(lockIcon).width),
              iconColor: getComputedStyle(lockIcon).color,
              outsideRight: Math.round(badgeBox.right - cardBox.right),
              outsideTop: Math.round(cardBox.top - badgeBox.top),
            };
          })();
    // The surface's colour is its fill, while the circle's is a background colour; reading the
    // wrong property would return a value that does not follow the theme.
    return {
      surface: getComputedStyle(one(bar, '.qb-curved-bar__surface')).fill,
      circle: getComputedStyle(circle).backgroundColor,
      circleIconColor: getComputedStyle(circleIcon).color,
      circleIconSize: parseFloat(getComputedStyle(circleIcon).width),
      tabs,
      lock,
    };
  });
}

// The primary green and the white on it are the same in both themes.
const PRIMARY = 'rgb(76, 175, 80)';
const ON_PRIMARY = 'rgb(255, 255, 255)';

/**
 * Written in the rgb() form that getComputedStyle returns, since the checks compare strings: a hex
 * value for the same colour would not match.
 */
const THEMES = {
  dark: { surface: 'rgb(30, 30, 30)', grey: 'rgb(189, 189, 189)' },
  light: { surface: 'rgb(255, 255, 255)', grey: 'rgb(97, 97, 97)' },
} as const;

/** Checks the bar against its description, with Home as the current tab. */
async function expectHomeBar(page: Page, theme: keyof typeof THEMES): Promise<void> {
  // Needs Home as the current tab and the lock badge on Cards; on another tab the expected sizes,
  // colours and badge below do not hold.
  const { surface, grey } = THEMES[theme];
  const look = await barLook(page);
  expect(look.surface).toBe(surface);
  expect(look.circle).toBe(PRIMARY);
  expect(look.circleIconColor).toBe(ON_PRIMARY);
  expect(look.circleIconSize).toBe(28);
  // The label look shared by the tabs. It is spread before a tab's own values, and the later key
  // wins: Home overrides the colour and weight, Cards only the opacity, from '1' to '0.5'. Moving
  // the spread to the end would undo those overrides.
  const plain = { labelSize: '10px', labelColor: grey, labelWeight: '400', labelOpacity: '1' };
  // The comparison covers the whole record, so a missing, added or renamed tab fails here as well
  // as a wrong style.
  expect(look.tabs).toEqual({
    Accounts: { iconSize: 24, iconColor: grey, glyphOpacity: '1', ...plain },
    Transactions: { iconSize: 24, iconColor: grey, glyphOpacity: '1', ...plain },
    Home: {
      iconSize: 28,
      iconColor: grey,
      glyphOpacity: '1',
      ...plain,
      labelColor: PRIMARY,
      labelWeight: '700',
    },
    Cards: { iconSize: 24, iconColor: grey, glyphOpacity: '0.4', ...plain, labelOpacity: '0.5' },
    Insights: { iconSize: 24, iconColor: grey, glyphOpacity: '1', ...plain },
  });
  // Fails on null too, so this also proves that the badge is there.
  expect(look.lock).toEqual({
    background: PRIMARY,
    padding: '2px',
    radius: '50%',
    iconSize: 8,
    iconColor: ON_PRIMARY,
    outsideRight: 2,
    outsideTop: 2,
  });
}

test.describe('tab stacks', () => {
  test('a tab keeps what it showed while another is open, and tapping it again returns it to its first page', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
    // The only transaction belongs to acc-7, so the full list shows one card and the list narrowed
    // to acc-8 is empty. That difference tells the tab's first page from the page it was left on.
    await sandbox.fixtures(uid, {
      transactions: [
        { id: `${uid}-t1`, type: 'funding', direction: 'credit', amount: 500, SubAccountId: 'acc-7' },
      ],
    });
    const transactions = new TransactionsPage(page);

    await new MainShell(page).tab('Transactions').click();
    await expect(transactions.cards()).toHaveCount(1);
    // Inside the tab, the list narrows to one account.
    await go(page, '/transactions?accountId=acc-8');
    await expect(transactions.root.getByText('No transactions in this category')).toBeVisible();
    // Marks this very page, to tell a kept page from one built again.
    await transactions.root.evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await new MainShell(page).tab('Home').click();
    await expect(new HomePage(page).root).toBeVisible();
    await new MainShell(page).tab('Transactions').click();
    // The query must survive the trip to Home, not just the path: without accountId=acc-8 the list
    // would be the full one again.
    await expect(page).toHaveURL(/\/transactions\?accountId=acc-8$/);
    await expect(transactions.root.getByText('No transactions in this category')).toBeVisible();
    // The attribute was set by hand on the element, so a page built anew would lack it even with
    // the same URL and the same text.
    await expect(transactions.root).toHaveAttribute('data-kept', 'yes');

    // The tab is already the current one, so this second tap is the one that resets it: the query
    // goes and the single card is back.
    await new MainShell(page).tab('Transactions').click();
    await expect(page).toHaveURL(/\/transactions$/);
    await expect(transactions.cards()).toHaveCount(1);
  });

  test('a page outside the shell covers the bar; going back shows the tab as it was left', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
    // Home's own tab and its scroll are the page's state: a page opened over the shell leaves them be.
    const home = new HomePage(page);
    await home.tab('savings').click();
    await expect(home.tab('savings')).toHaveAttribute('aria-selected', 'true');
    const scrolled = await homeScroll(page, 200);
    // Guards the comparison after going back. If the page were too short to scroll, both readings
    // would be 0 and would match without proving anything.
    expect(scrolled).toBeGreaterThan(0);
    await push(page, '/notifications');
    const notifications = shownPage(page, 'notifications-page');
    await expect(notifications).toBeVisible();
    await expect(new MainShell(page).navigationBar).toBeHidden();
    await notifications.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.tab('savings')).toHaveAttribute('aria-selected', 'true');
    // Called without an offset, so it only reads. Passing 200 again would restore the scroll
    // itself and hide a lost position.
    expect(await homeScroll(page)).toBe(scrolled);

    await new MainShell(page).tab('Insights').click();
    const dashboard = shownPage(page, 'analytics-dashboard-page');
    await expect(dashboard).toBeVisible();
    await dashboard.evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await push(page, '/analytics/insights');
    const insights = shownPage(page, 'insights-page');
    await expect(insights).toBeVisible();
    await expect(new MainShell(page).navigationBar).toBeHidden();

    await insights.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/analytics$/);
    // The mark set before the insights page opened is still there, so the dashboard was kept
    // underneath and not rebuilt on return.
    await expect(dashboard).toHaveAttribute('data-kept', 'yes');
    await expect(new MainShell(page).tab('Insights')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('gate dialogs', () => {
  test('without identity verification a money tab explains why and leads to the verification', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);

    await new MainShell(page).tab('Accounts').click();
    const dialog = gateDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Verification Required', exact: true })).toBeVisible();
    await expect(
      dialog.getByText(
        'To prevent fraud and ensure compliance, we need to verify your identity before you can use this section.',
        { exact: true },
      ),
    ).toBeVisible();
    await screenshot(page, 'gate_verification_dark');
    await expectAccessible(page, 'the verification gate dialog');
    await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The dialog is closed by now, so the location can be read once: the refused tap has not moved
    // the person off Home.
    expect(shownLocation(page)).toBe('/home');
    await expect(new MainShell(page).tab('Home')).toHaveAttribute('aria-selected', 'true');
    await expectPageReachable(page, 'home after the verification gate dialog');

    // Even where the setup is what a verified person would miss, verification comes first.
    await new MainShell(page).tab('Cards').click();
    // The same locator as for Accounts now finds the dialog that the Cards tap opened.
    await expect(dialog.getByRole('heading', { name: 'Verification Required', exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Verify Identity Now', exact: true }).click();
    await expect(page).toHaveURL(/\/bvn-onboarding$/);
    await expect(dialog).toBeHidden();
  });

  test('without the guided setup, Accounts opens and the other money tabs lead to the setup', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.needsSetup);

    await new MainShell(page).tab('Accounts').click();
    await expect(page).toHaveURL(/\/accounts$/);
    await expect(gateDialog(page)).toBeHidden();
    // The guided setup greets with its highlights; they are put aside to try the other tabs.
    await new ManageAccountsPage(page).skipGuidedHighlightsThrough('Choose your split');

    // Accounts is the one money tab open in this state, so the tries start from there and each
    // must end there. A dialog has to be closed before the next tab is tapped, as it lies over the
    // page.
    for (const label of ['Transactions', 'Cards', 'Insights']) {
      await new MainShell(page).tab(label).click();
      const dialog = gateDialog(page);
      await expect(dialog.getByRole('heading', { name: 'Setup Required', exact: true })).toBeVisible();
      await expect(
        dialog.getByText(
          'Complete your guided account setup first. Create your required Spending and Savings structure to unlock this section.',
          { exact: true },
        ),
      ).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Finish Setup', exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
      await expect(dialog).toBeHidden();
      expect(shownLocation(page)).toBe('/accounts');
      await expectPageReachable(page, `the accounts page after the ${label} gate dialog`);
    }

    // A tap outside the dialog closes it like "Maybe Later".
    await new MainShell(page).tab('Insights').click();
    await expect(
      gateDialog(page).getByRole('heading', { name: 'Setup Required', exact: true }),
    ).toBeVisible();
    await tapOutside(gateDialog(page));
    await expect(gateDialog(page)).toBeHidden();
    expect(shownLocation(page)).toBe('/accounts');
    await expect(new MainShell(page).tab('Accounts')).toHaveAttribute('aria-selected', 'true');
    await expectPageReachable(page, 'the accounts page after a tap outside the gate dialog');

    // Leaves Accounts first, so that arriving at /accounts below is the work of "Finish Setup" and
    // not simply where the journey already stood.
    await new MainShell(page).tab('Home').click();
    await new MainShell(page).tab('Cards').click();
    await gateDialog(page).getByRole('button', { name: 'Finish Setup', exact: true }).click();
    await expect(page).toHaveURL(/\/accounts\?setup=guided$/);
    await expect(shownPage(page, 'manage-accounts-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Replay accounts tour' })).toHaveCount(0);
    await expect(new MainShell(page).tab('Accounts')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('back action', () => {
  test('back on a tab but Home shows Home; on Home it asks before leaving, and Cancel stays', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
    await new MainShell(page).tab('Accounts').click();
    await new MainShell(page).tab('Cards').click();
    await expect(page).toHaveURL(/\/cards$/);

    // Accounts was open before Cards, so landing on Home shows that back does not retrace the tabs
    // visited.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(new MainShell(page).tab('Home')).toHaveAttribute('aria-selected', 'true');

    await page.goBack();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Exit App' })).toBeVisible();
    await expectAccessible(page, 'the exit dialog');
    await expect(alert.getByText('Are you sure you want to exit?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(new HomePage(page).root).toBeVisible();
    await expectPageReachable(page, 'home after the exit dialog');

    // And again: the shell still guards the back action; this time the person leaves.
    await page.goBack();
    await expect(alert.getByRole('heading', { name: 'Exit App' })).toBeVisible();
    await alert.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('back with a gate dialog open closes the dialog and keeps the tab', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    await new MainShell(page).tab('Insights').click();
    await expect(
      gateDialog(page).getByRole('heading', { name: 'Verification Required', exact: true }),
    ).toBeVisible();

    // The person is on Home, where back would otherwise raise the exit question. The count of 0
    // alerts below shows that closing the dialog used up this one back action.
    await page.goBack();

    await expect(gateDialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectPageReachable(page, 'home after back closed the gate dialog');
  });
});

test('the curved bar in both themes', async ({ page, sandbox, uniquePhone }) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  const bar = new MainShell(page).navigationBar;
  await expect(page.getByTestId('selected-tab-circle')).toBeVisible();
  await expect(bar.getByTestId('cards-lock-badge')).toBeVisible();
  // The bar sits on the screen's bottom edge, under the page, whichever element code came first.
  const box = await bar.boundingBox();
  // boundingBox gives null for an element that is not visible; the && passes that null on, so the
  // check fails plainly instead of throwing on box.y.
  expect(box && Math.round(box.y + box.height)).toBe(844);
  await screenshot(page, 'shell_home_dark');
  await expectAccessible(page, 'the navigation shell');
  await expectHomeBar(page, 'dark');

  // With Cards current the badge disappears, so expectHomeBar cannot be used here; this state is
  // kept as a screenshot only.
  await new MainShell(page).tab('Cards').click();
  await expect(bar.getByTestId('cards-lock-badge')).toHaveCount(0);
  await screenshot(page, 'shell_cards_dark');

  // Up to here the app's own starting theme, the dark one, was in use. The switch happens on
  // Cards, so the Home checks that follow also cover returning to a tab after the theme has
  // changed.
  await useTheme(page, 'light');
  await new MainShell(page).tab('Home').click();
  // Waits for the badge to return before the bar is measured, because barLook does not retry and
  // would report lock as null.
  await expect(bar.getByTestId('cards-lock-badge')).toBeVisible();
  await screenshot(page, 'shell_home_light');
  await expectHomeBar(page, 'light');
  await new MainShell(page).tab('Insights').click();
  await screenshot(page, 'shell_insights_light');
});
