// The notifications page against the sandbox: date groups, tabs, the detail sheet, swipe to delete,
// mark all read, the settings sheet, clear all, polling while the socket is down and the next user.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { LoginPage } from './support/pages/login_page';
import { NotificationsPage } from './support/pages/notifications_page';
import { expectPageReachable } from './support/overlays';
import type { sandboxControl } from './support/sandbox';
import {
  banner,
  expectStyle,
  go,
  push,
  screenshot,
  shownLocation,
  shownPage,
  signOut,
  snackBar,
} from './support/screen';
import {
  GateState,
  journeyUser,
  PIN,
  signIn,
  signInAgain,
  signedInAs,
  type JourneyUserOptions,
} from './support/users';
import { waits } from './support/waits';

/**
 * Follows a user's notifications from the sandbox's store to the bell, the list and the sheets,
 * and checks the changes made there in both places. Notifications are either seeded before sign-in
 * through signedInWith or added later to a running app. Where a change must outlast the session,
 * reopenSignedIn starts the app anew and a new page object reads the list again. Refusals are
 * provoked with injected faults, after which the old state has to be back.
 */
type Sandbox = typeof sandboxControl;

const HOUR = 3_600_000;
/**
 * Computed from the present at each call, so the relative labels on the page come out the same
 * whenever the tests run.
 */
const ago = (ms: number): string => new Date(Date.now() - ms).toISOString();

/**
 * Removes both classes before adding one, so the root never carries two themes. The change lives
 * in the document only and is gone after a reload.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/**
 * Returns a new page object once the page is visible, so callers can use its rows at once.
 */
async function openNotifications(page: Page): Promise<NotificationsPage> {
  await push(page, '/notifications');
  const notifications = new NotificationsPage(page);
  await expect(notifications.root).toBeVisible();
  return notifications;
}

/** A user whose notifications are stored before the sign-in reads them; on home, signed in. */
async function signedInWith(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  seed: (uid: string) => Promise<void>,
  options: JourneyUserOptions = { state: GateState.unverified },
): Promise<string> {
  // The account comes first because the seed needs its id, and the sign-in last, so that the first
  // read of the bell already finds the seeded data.
  const uid = await journeyUser(sandbox, phone, options);
  await seed(uid);
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  return uid;
}

/** The app started anew and signed in again, back on home. */
async function reopenSignedIn(page: Page, phone: string): Promise<void> {
  // Everything held in the app's memory is lost here, so what the tests see afterwards was read
  // from the backend.
  const login = await LoginPage.afterReopen(page);
  await login.signIn(phone, PIN);
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
}

/**
 * Three unread notifications, newest first, each for a different path. The debit, 2 * 60,000 ms
 * old, shows as "2m ago" and points to the transaction `tx/<uid>`; the funding is the one that
 * gets deleted; the device sign-in, a day old, falls under "Yesterday", is the only one on the
 * Alerts tab and carries the data for the detail rows.
 */
function seedThree(sandbox: Sandbox, uid: string): Promise<void> {
  return sandbox.notifications(uid, [
    {
      id: `${uid}-debit`,
      type: 'transaction_debit',
      title: 'Transfer to Ada Obi',
      body: '₦1,500.00 left your Food bucket.',
      actionId: `tx/${uid}`,
      data: { amount: 1500, category: 'Food' },
      createdAt: ago(2 * 60_000),
    },
    {
      id: `${uid}-funded`,
      type: 'wallet_funded',
      title: 'Wallet funded',
      body: '₦5,000.00 was added to your wallet.',
      createdAt: ago(HOUR / 2),
    },
    {
      id: `${uid}-device`,
      type: 'security.login_new_device',
      title: 'New device sign-in',
      body: 'Your account was signed in on Pixel 8.',
      data: { device: 'Pixel 8', platform: 'android', isNewDevice: 'TRUE' },
      createdAt: ago(24 * HOUR),
    },
  ]);
}

// The refused requests a journey provokes are reported by the browser.
test.use({ allowedConsoleErrors: ['status of 500'] });

test('groups, tabs, the detail sheet, swipe to delete, a refused deletion, a receipt and mark all read', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // Fully set up, so the receipt of a transfer may open.
  const uid = await signedInWith(
    page,
    sandbox,
    phone,
    async (id) => {
      // This id equals the debit notification's actionId, so tapping that notification leads to a
      // transaction that exists. The slash in it is there to test the encoding of the path.
      await sandbox.fixtures(id, {
        transactions: [
          {
            id: `tx/${id}`,
            type: 'transfer_out',
            direction: 'debit',
            amount: 1500,
            status: 'completed',
            narration: 'Rent share',
            counterpartyName: 'Ada Obi',
          },
        ],
      });
      await seedThree(sandbox, id);
    },
    {
      state: GateState.ready,
      budget: true,
    },
  );
  const home = new HomePage(page);
  // None of the seeded entries is marked as read, so all three count, both in the accessible name
  // and in the badge.
  await expect(home.notifications).toHaveAccessibleName('Notifications, 3 unread');
  await expect(home.notifications.getByTestId('badge')).toHaveText('3');
  const notifications = await openNotifications(page);

  await expect(notifications.rows()).toHaveCount(3);
  await expect(notifications.groupLabels()).toHaveText(['Today', 'Yesterday']);
  await expect(notifications.row('Transfer to Ada Obi')).toContainText('2m ago');
  await expect(notifications.row('New device sign-in')).toContainText('Yesterday');
  await expect(notifications.list().getByRole('img', { name: 'Unread' })).toHaveCount(3);
  // Unread titles are heavier; the weight is checked in addition to the "Unread" images counted
  // above.
  await expectStyle(notifications.row('Wallet funded').locator('.qb-notification-card__title'), {
    'font-weight': '600',
  });
  await screenshot(page, 'notifications_dark');
  await expectAccessible(page, 'the notifications page');
  await useTheme(page, 'light');
  await screenshot(page, 'notifications_light');
  await useTheme(page, 'dark');

  await notifications.openTab('Alerts');
  await expect(notifications.rows('alerts')).toHaveCount(1);
  // Tapping the notification opens its sheet and also marks it as read, which the last check of
  // this test depends on.
  await notifications.rows('alerts').first().click();
  const detail = notifications.detailSheet();
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'New device sign-in' })).toBeVisible();
  // The keys of the data object become spaced labels, isNewDevice turning into "Is New Device",
  // while the values stay as sent: "TRUE" is not reworded.
  await expect(detail.locator('.qb-notification-detail__row')).toHaveText([
    /^Device\s*Pixel 8$/,
    /^Platform\s*android$/,
    /^Is New Device\s*TRUE$/,
  ]);
  await screenshot(page, 'notification_detail_dark');
  await expectAccessible(page, 'the notification detail sheet', { include: 'ion-modal' });
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toBeHidden();
  await expectPageReachable(page, 'the notifications page after the detail sheet');
  await notifications.openTab('All');

  // A full swipe deletes once the backend has; the row stays gone after a reload.
  await notifications.swipeAway('Wallet funded');
  await expect(snackBar(page).getByText('Notification deleted.', { exact: true })).toBeVisible();
  await expect(notifications.rows()).toHaveCount(2);

  // A refused deletion brings the row back with the failure.
  await sandbox.injectFault({ method: 'DELETE', path: `/notifications/${uid}-debit`, uid, status: 500 });
  // The fault is already in place, so the row leaves on the swipe and the DELETE is answered with
  // 500.
  await notifications.swipeAway('Transfer to Ada Obi');
  await expect(banner(page)).toContainText('Could not delete notification');
  await expect(notifications.row('Transfer to Ada Obi')).toBeVisible();
  // Still the debit and the device sign-in: the row came back exactly once and the funding stayed
  // deleted.
  await expect(notifications.rows()).toHaveCount(2);

  await reopenSignedIn(page, phone);
  const again = await openNotifications(page);
  // Read afresh from the backend: the accepted deletion was stored and the refused one was not.
  await expect(again.rows()).toHaveCount(2);
  await expect(again.row('Wallet funded')).toHaveCount(0);

  // An unread transaction opens its receipt; the path id is one encoded segment.
  await again.row('Transfer to Ada Obi').click();
  // The id `tx/<uid>` must appear as `tx%2F<uid>`; with a bare slash the path would have one
  // segment more.
  await expect.poll(() => shownLocation(page)).toBe(`/transactions/${encodeURIComponent(`tx/${uid}`)}`);
  await expect(shownPage(page, 'transaction-detail-page')).toContainText('Ada Obi');
  // The debit is the newest entry and so the first one stored. Polled, because the request that
  // marks it as read may finish after the receipt has opened.
  await expect.poll(async () => (await sandbox.storedNotifications(uid))[0]?.['isRead']).toBe(true);

  const back = await openNotifications(page);
  await expect(back.rows()).toHaveCount(2);
  // Both remaining rows were opened, one in the detail sheet and one as a receipt, so no unread
  // mark is left.
  await expect(back.list().getByRole('img', { name: 'Unread' })).toHaveCount(0);
});

test('Do Not Disturb is saved and kept; a refused save keeps the old settings', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified);
  const notifications = await openNotifications(page);
  await expect(notifications.list().getByText('No notifications yet', { exact: true })).toBeVisible();
  await screenshot(page, 'notifications_empty_dark');

  // Reassigned below, since the sheet closes on saving and is opened anew each time.
  let sheet = await notifications.openSettings();
  // There is no Save button as long as nothing has been changed; it is looked for again only after
  // a switch was flipped.
  await expect(sheet.getByRole('button', { name: 'Save' })).toHaveCount(0);
  const dnd = sheet.getByRole('switch', { name: 'Do Not Disturb' });
  // The starting values matter: the later checks mean something only if Do Not Disturb was off to
  // begin with.
  await expect(dnd).not.toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'Promotional' })).not.toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'Push Notifications' })).toBeChecked();
  // A tap anywhere on a row flips its switch; each switch is a target at least 24 high.
  const promotional = sheet.getByRole('switch', { name: 'Promotional' });
  // Tapped on the text, not on the switch. The second tap puts it back, so Do Not Disturb is the
  // only setting that differs when Save is pressed.
  await sheet.getByText('Promotional', { exact: true }).click();
  await expect(promotional).toBeChecked();
  await sheet.getByText('Promotional', { exact: true }).click();
  await expect(promotional).not.toBeChecked();
  // A switch without a box gives undefined here, which fails the comparison too.
  expect((await promotional.boundingBox())?.height).toBeGreaterThanOrEqual(24);
  await dnd.click();
  await expect(
    sheet.getByText('Notifications will be silenced from 22:00 to 07:00', { exact: true }),
  ).toBeVisible();
  await screenshot(page, 'notification_settings_dark');
  await expectAccessible(page, 'the notification settings sheet', { include: 'ion-modal' });
  await useTheme(page, 'light');
  await screenshot(page, 'notification_settings_light');
  await useTheme(page, 'dark');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(snackBar(page).getByText('Notification settings saved', { exact: true })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expectPageReachable(page, 'the notifications page after the settings sheet');

  await reopenSignedIn(page, phone);
  const again = await openNotifications(page);
  // After the restart the sheet can only show what the backend kept, not a value left in memory.
  sheet = await again.openSettings();
  await expect(sheet.getByRole('switch', { name: 'Do Not Disturb' })).toBeChecked();
  await expect(
    sheet.getByText('Notifications will be silenced from 22:00 to 07:00', { exact: true }),
  ).toBeVisible();

  // Only the PUT is refused, so the settings can still be read when the sheet is opened again.
  await sandbox.injectFault({ method: 'PUT', path: '/notifications/settings', uid, status: 500 });
  // Turns the saved setting off. The save fails, so the sheet has to show it on again when
  // reopened.
  await sheet.getByRole('switch', { name: 'Do Not Disturb' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(banner(page)).toContainText('Could not save notification settings');
  await banner(page).getByRole('button', { name: 'Close' }).click();
  sheet = await again.openSettings();
  await expect(sheet.getByRole('switch', { name: 'Do Not Disturb' })).toBeChecked();
});

test('Clear All empties sixty notifications page after page', async ({ page, sandbox, uniquePhone }) => {
  // Sixty entries, one minute apart and from 1 to 60 minutes old, are ten more than the list loads
  // at first.
  const uid = await signedInWith(page, sandbox, uniquePhone(), (id) =>
    sandbox.notifications(
      id,
      Array.from({ length: 60 }, (_, i) => ({
        id: `${id}-${i}`,
        type: 'promotion',
        title: `Offer ${i}`,
        body: 'Save more this week.',
        createdAt: ago((i + 1) * 60_000),
      })),
    ),
  );
  const notifications = await openNotifications(page);
  // Only the first fifty are loaded; the other ten exist in the backend alone.
  await expect(notifications.rows()).toHaveCount(50);
  const sheet = await notifications.openSettings();
  await sheet.getByRole('button', { name: 'Clear All Notifications' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Clear All Notifications?');
  // The two figures have different sources: 50 matches the rows loaded so far, 60 the unread ones
  // in the whole store.
  await expect(dialog).toContainText(
    'This will delete 50 notification(s) (60 unread). This action cannot be undone.',
  );
  await expectAccessible(page, 'the clear-all dialog', { include: 'ion-alert' });
  // Searched inside the dialog, because names match by substring and the sheet's "Clear All
  // Notifications" button would match as well.
  await dialog.getByRole('button', { name: 'Clear All' }).click();
  await expect(snackBar(page).getByText('All notifications were cleared.', { exact: true })).toBeVisible({
    timeout: waits.longer,
  });
  await expect(notifications.list().getByText('No notifications yet', { exact: true })).toBeVisible();
  await expectPageReachable(page, 'the notifications page after Clear All');
  // An empty list on screen could hide the ten that were never loaded, so the sandbox's store is
  // checked as well.
  expect(await sandbox.storedNotifications(uid)).toEqual([]);
});

test('with the socket down a new notification shows within one poll; the next user sees none of it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Without options the user is created in the unverified state, which is enough to use the list.
  const uid = await signedInWith(page, sandbox, uniquePhone(), (id) => seedThree(sandbox, id));
  const notifications = await openNotifications(page);
  await expect(notifications.rows()).toHaveCount(3);
  // Clears the three seeded entries from the count, so the late one below is the only unread
  // notification.
  await notifications.markAllRead();
  await expect(snackBar(page).getByText('All notifications marked as read.', { exact: true })).toBeVisible();
  await expect(notifications.list().getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await go(page, '/home');
  const home = new HomePage(page);
  await expect(home.notifications).toHaveAccessibleName('Notifications');
  await expect(home.notifications.getByTestId('badge')).toHaveCount(0);
  await openNotifications(page);
  // A socket has to be there before it can be dropped; the drop below expects to cut at least one.
  await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

  // Installed before the drop, so the poll timer that the drop starts runs on the controlled
  // clock. A timer set earlier would keep real time and ignore the fast-forward.
  await page.clock.install();
  expect(await sandbox.dropSockets(uid)).toBeGreaterThan(0);
  // Stored once the sockets are cut, so it cannot arrive as a push.
  await sandbox.notifications(uid, [
    { id: `${uid}-late`, type: 'wallet_funded', title: 'Late funding', body: 'Arrived while offline.' },
  ]);
  // Jumps over one 30 s poll interval without waiting for it in real time.
  await page.clock.fastForward(30_000);
  await expect(notifications.row('Late funding')).toBeVisible();
  // The late one is still unread: the first user leaves with a count on the bell.
  await go(page, '/home');
  // Exactly 1, as the three seeded ones were marked as read.
  await expect(home.notifications.getByTestId('badge')).toHaveText('1');

  await signOut(page);
  await expect(page).toHaveURL(/\/(login|welcome|onboarding)/, { timeout: waits.long });
  const next = uniquePhone();
  // The second user gets no notifications, so anything shown later would be left over from the
  // first.
  const nextUid = await journeyUser(sandbox, next, { state: GateState.unverified });
  // Signed in again in the same run of the app, whose notification service lives on.
  await signInAgain(page, next);
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  // Only once the bell has asked for this user's count does its 0 say anything.
  const counted = async (): Promise<number> =>
    (await sandbox.requests({ uid: nextUid, path: '/notifications/unread-count' })).length;
  await expect.poll(counted).toBeGreaterThan(0);
  await expect(home.notifications).toHaveAccessibleName('Notifications');
  // A missing badge would also be seen before any count had arrived, which is why the request is
  // waited for first.
  await expect(home.notifications.getByTestId('badge')).toHaveCount(0);
  const theirs = await openNotifications(page);
  await expect(theirs.list().getByText('No notifications yet', { exact: true })).toBeVisible();
  await expect(theirs.rows()).toHaveCount(0);
  // Searches the whole page, not just the visible list, so a row left behind in another view still
  // in the document would be found.
  await expect(page.getByText('Late funding')).toHaveCount(0);
  await go(page, '/home');
  // Checked again after the list was opened, in case reading it brought back the first user's
  // count.
  await expect(home.notifications.getByTestId('badge')).toHaveCount(0);
});
