// The Insights tab's dashboard and the insights page against the sandbox at 390×844, in both themes:
// the month's executive summary from the user's own data, the spending chart, the coach hint, the
// generated insights with their actions, and failed loads.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { AnalyticsDashboardPage, InsightsPage } from './support/pages/analytics_pages';
import { LoginPage } from './support/pages/login_page';
import { MainShell } from './support/pages/main_shell';
import { expectStyle, push, screenshot, settle, snackBar } from './support/screen';
import { GateState, PIN, signedInAs } from './support/users';
import { quietFor, waits } from './support/waits';

// Two tests below have the sandbox answer 500, and the browser logs each such answer as a console
// error. The pattern covers that status alone; set at file level, it applies to every test here.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/] });

/**
 * Swaps the theme in place, without a reload, so the loaded data and the page's state stay as they
 * are between the dark and the light screenshot.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    // Both classes go before one is added, so the root never carries two themes, whichever was set
    // before.
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/** "March 2025" for the device's current month. */
function monthOnDevice(page: Page): Promise<string> {
  // Run in the browser, so the month follows the page's clock and time zone, which may differ from
  // those of the test runner around midnight on a month's last day.
  return page.evaluate(() => new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' }));
}

/**
 * Waits only until the dashboard is on screen, not until its data is there: callers go on to wait
 * for the loaded state, the error or the hint, whichever their test is about.
 */
async function openInsightsTab(page: Page): Promise<AnalyticsDashboardPage> {
  await new MainShell(page).tab('Insights').click();
  const dashboard = new AnalyticsDashboardPage(page);
  await expect(dashboard.root).toBeVisible();
  return dashboard;
}

test('the month on the Insights tab: four figures from the sandbox and the spending chart', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // The budget brings a deposit of ₦250,000 and no spending, which gives the figures below: 0%
  // used, ₦0.00 a day, and all 250,000 of 250,000 kept, a savings rate of 100.0%.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const dashboard = await openInsightsTab(page);
  await expect(dashboard.title()).toHaveText(`Analytics - ${await monthOnDevice(page)}`);
  await expect(dashboard.loaded()).toBeVisible();
  await expect(dashboard.root.getByText('EXECUTIVE SUMMARY')).toBeVisible();
  // The deposit that spread ₦250,000 over the budget is this month's only movement.
  await expect(dashboard.cards()).toHaveText([
    /HEALTH\s*Healthy\s*0% used/,
    /DAILY SPEND\s*₦0\.00\s*Average/,
    /SAVINGS RATE\s*100\.0%\s*This period/,
    /NET SAVINGS\s*₦250,000\.00\s*Balance delta/,
  ]);
  await expect(dashboard.chart()).toBeVisible();
  await expect(dashboard.chart().locator('canvas')).toBeVisible();

  // boundingBox() gives null for an element that is not visible, hence the optional chaining
  // below. The widths are compared with zero decimals, so the columns may differ by less than half
  // a pixel.
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((i) => dashboard.cards().nth(i).boundingBox()),
  );
  // Two equal columns.
  expect(first?.width).toBeCloseTo(second?.width ?? 0, 0);
  // Equal tops put the first two cards in one row; the third has the first one's left edge and
  // starts below its bottom edge, so it opens the second row.
  expect(first?.y).toBe(second?.y);
  expect(third?.x).toBe(first?.x);
  expect(third?.y).toBeGreaterThan((first?.y ?? 0) + (first?.height ?? 0));

  // One visit to the tab costs one summary request; a second entry here would mean that the
  // dashboard loads twice.
  const requests = await sandbox.requests({ uid, path: '/analytics/summary' });
  expect(requests).toHaveLength(1);

  await expect(dashboard.hint()).toBeVisible();
  await expectAccessible(page, 'the analytics dashboard');
  await screenshot(page, 'analytics_dashboard_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'analytics_dashboard_light');
  // scrollToBottom is ion-content's own method, so it is called on the element in the page. A
  // duration of 0 jumps without animation, and the next screenshot shows the end of the page.
  await dashboard.root
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await screenshot(page, 'analytics_dashboard_chart_light');
});

test('"Use trends weekly" dismissed stays away after the app is opened again', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Kept in a variable because the same user signs in again after the reopening; a new number
  // would be a new user with nothing dismissed.
  const phone = uniquePhone();
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  const dashboard = await openInsightsTab(page);
  const hint = dashboard.hint();
  await expect(hint).toContainText('Use trends weekly');
  await expect(hint).toContainText('Review this page weekly to catch impulsive patterns early.');
  // The page sends this by itself once the tab is open, with no click to wait on, so the log is
  // polled. Comparing the whole list of bodies also rules out a second tick.
  await expect
    .poll(async () =>
      (await sandbox.requests({ uid, path: '/coach/checklist/item-complete', method: 'POST' })).map(
        (request) => request.body,
      ),
    )
    .toEqual([{ itemId: 'first_insight', completionType: 'auto' }]);

  await hint.getByRole('button', { name: 'Dismiss hint' }).click();
  await expect(hint).toHaveCount(0);
  // Takes the first matching request; with none logged, seen is undefined and the comparison below
  // fails.
  const [seen] = await sandbox.requests({ uid, path: '/coach/hint/seen', method: 'POST' });
  expect(seen?.body).toEqual({ hintId: 'analytics_hint', route: '/analytics' });

  const login = await LoginPage.afterReopen(page);
  await login.signIn(phone, PIN);
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  // Counted before the tab is opened, as the baseline for telling a new status read from those
  // made earlier in the test.
  const statusReads = (await sandbox.requests({ uid, path: '/coach/status' })).length;
  const again = await openInsightsTab(page);
  await expect(again.loaded()).toBeVisible();
  // A missing hint means something only after the coach's status has been read anew. Without this
  // wait the check below could pass simply because the answer was not there yet.
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/status' })).length)
    .toBeGreaterThan(statusReads);
  await settle(page);
  await expect(again.hint()).toHaveCount(0);
  // Ticked once: the second visit found it done.
  expect(
    await sandbox.requests({ uid, path: '/coach/checklist/item-complete', method: 'POST' }),
  ).toHaveLength(1);
});

test('a failed summary shows the error and its retry; the coach switched off shows no hint', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // With the coach off, the user still gets the whole dashboard; only the hint and the checklist
  // tick are expected to stay away.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, {
    budget: true,
    coachDisabled: true,
  });
  // One failure only: the first summary request gets the 500, and the one that Retry sends goes
  // through to the sandbox's normal answer.
  await sandbox.injectFault({
    path: '/analytics/summary',
    uid,
    count: 1,
    status: 500,
    body: { success: false, message: 'Analytics are down' },
  });
  const dashboard = await openInsightsTab(page);
  const error = dashboard.error();
  await expect(error.getByRole('heading', { name: 'Error loading analytics' })).toBeVisible();
  await expect(error).toContainText('Exception: Failed to load summary');
  // All three were asked, one after another, before the failure was judged.
  const asked = (await sandbox.requests({ uid, limit: 100 }))
    .filter((request) => request.path.startsWith('/analytics/') && request.path !== '/analytics/cash-flow')
    .sort((a, b) => a.at.localeCompare(b.at))
    .map((request) => request.path);
  // The failing summary comes first, yet the other two still follow: a failure does not cut the
  // sequence short. The cash-flow request is left out of the list, and sorting by time makes the
  // order that of the asking, not of the log.
  expect(asked).toEqual(['/analytics/summary', '/analytics/health-score', '/analytics/insights']);
  await expectAccessible(page, 'the analytics error');
  await screenshot(page, 'analytics_error_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'analytics_error_light');

  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.loaded()).toBeVisible();
  await expect(dashboard.cards()).toHaveCount(4);
  // Absence has to be checked after the page has come to rest, or a hint about to appear would be
  // missed.
  await settle(page);
  await expect(dashboard.hint()).toHaveCount(0);
  // The same visit ticks first_insight when the coach is on, as the test above shows; switched
  // off, it must send nothing, even after a successful retry.
  expect(await sandbox.requests({ uid, path: '/coach/checklist/item-complete', method: 'POST' })).toEqual([]);
});

const HOUR_MS = 3_600_000;

/** Insights stored for the user as the backend's generator would have left them. */
async function seedInsights(
  sandbox: { fixtures: (uid: string, data: Record<string, unknown>) => Promise<void> },
  uid: string,
  insights: Record<string, unknown>[],
): Promise<void> {
  // The id comes after the spread and so replaces the short one: 'food' is stored as the uid, an
  // underscore and food. The same short id can thus be seeded for many users, and the PATCH path
  // checked later carries the long form.
  await sandbox.fixtures(uid, {
    insights: insights.map((fields) => ({ ...fields, id: `${uid}_${String(fields['id'])}` })),
  });
}

/** From the Insights tab once its dashboard has loaded: both pages drive the one analytics state. */
async function openInsightsPage(page: Page): Promise<InsightsPage> {
  // Waiting here lets the dashboard's own insights request finish first, so it cannot be confused
  // with the one the page makes.
  await expect((await openInsightsTab(page)).loaded()).toBeVisible();
  await push(page, '/analytics/insights');
  const insights = new InsightsPage(page);
  await expect(insights.root).toBeVisible();
  return insights;
}

test('the insights page: badges, a tap that marks read, a swipe that dismisses', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // One reading of the clock for all three ages, which are chosen for their labels: 2 hours reads
  // "2h ago" and 26 hours, just over a day, reads "Yesterday".
  const now = Date.now();
  // Each entry covers different cases: high priority and unread; medium with an empty title; low
  // and already read. Provider names differ too, as the badge colours depend on them.
  await seedInsights(sandbox, uid, [
    {
      id: 'food',
      type: 'budget_warning',
      priority: 'high',
      title: 'Food is over budget',
      content: 'You have spent more than you set aside for Food this month.',
      provider: 'grok',
      createdAt: new Date(now - 2 * HOUR_MS).toISOString(),
    },
    {
      id: 'tip',
      type: 'recommendation',
      priority: 'medium',
      title: '',
      content: 'Check your spending buckets once a week to stay on plan.',
      provider: 'gemini',
      actionLabel: 'Review buckets',
      createdAt: new Date(now - 26 * HOUR_MS).toISOString(),
    },
    {
      id: 'done',
      type: 'achievement',
      priority: 'low',
      title: 'First month on budget',
      content: 'You kept every bucket within its budget last month.',
      provider: 'grok',
      isRead: true,
      createdAt: new Date(now - 8 * 24 * HOUR_MS).toISOString(),
    },
  ]);
  const insights = await openInsightsPage(page);
  await expect(insights.root.locator('ion-title')).toHaveText('AI Insights');
  await expect(insights.header()).toContainText('All Insights (3)');
  await expect(insights.cards()).toHaveCount(3);

  const food = insights.card('Food is over budget');
  await expect(food.getByTestId('priority-badge')).toHaveText('HIGH');
  await expect(food.getByTestId('provider-badge')).toHaveText('GROK');
  await expect(food).toContainText('2h ago');
  await expect(food.getByRole('img', { name: 'Unread' })).toBeVisible();
  // This one has no title, so the card is found by its content. The word "Insight" expected next
  // is what the card shows in place of the empty title.
  const tip = insights.card('Check your spending buckets');
  await expect(tip).toContainText('Insight');
  await expect(tip).toContainText('Yesterday');
  await expect(tip.getByTestId('priority-badge')).toHaveText('MED');
  await expect(tip.getByTestId('provider-badge')).toHaveText('GEMINI');
  const done = insights.card('First month on budget');
  // Low priority gets no badge at all, unlike HIGH and the shortened MED, and a read insight has
  // no unread mark.
  await expect(done.getByTestId('priority-badge')).toHaveCount(0);
  await expect(done.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  // These are the dark theme's colours, so they are checked before the switch to light further
  // down.
  await expectStyle(food.getByTestId('priority-badge'), { color: 'rgb(255, 143, 127)' });
  await expectStyle(food.getByTestId('provider-badge'), { color: 'rgb(193, 123, 206)' });
  await expectStyle(tip.getByTestId('provider-badge'), { color: 'rgb(125, 188, 250)' });

  // On a screen 390 wide each card keeps a margin of 16 on both sides, which leaves 390 - 32 =
  // 358.
  for (const box of await Promise.all([food, tip, done].map((card) => card.boundingBox()))) {
    expect(box?.x).toBe(16);
    expect(box?.width).toBe(390 - 32);
  }
  await expectAccessible(page, 'the insights page');
  await screenshot(page, 'insights_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'insights_light');
  await useTheme(page, 'dark');

  // A tap on an unread card marks it and, half a second later, loads the list again.
  const loadsBefore = (await sandbox.requests({ uid, path: '/analytics/insights' })).length;
  await food.click();
  await expect(food.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  // Filtering by method alone is enough: no other step so far has sent a PATCH for this user.
  const [patch] = await sandbox.requests({ uid, method: 'PATCH' });
  expect(patch?.path).toBe(`/analytics/insights/${uid}_food`);
  expect(patch?.body).toEqual({ isRead: true });
  const loads = await sandbox.requests({ uid, path: '/analytics/insights' });
  // Exactly one load more than before the tap: the reload must happen, and happen once.
  expect(loads.length).toBe(loadsBefore + 1);
  // The reload is the latest of the loads, so the greatest time is its own, whatever order the log
  // returns them in.
  const reloadAt = Math.max(...loads.map((load) => Date.parse(load.at)));
  // The bound of 400 leaves slack below the half second, since both times are those of the
  // sandbox's log and not of the tap and its timer.
  expect(reloadAt - Date.parse(patch?.at ?? '')).toBeGreaterThanOrEqual(400);
  // A read card asks for nothing more.
  await done.click();
  // Nothing is expected, so there is nothing to wait for; 800 ms is longer than the half-second
  // delay seen above, enough for a stray request to show up.
  await quietFor(page, 800);
  expect(await sandbox.requests({ uid, method: 'PATCH' })).toHaveLength(1);

  // A full swipe takes the card off at once; the backend forgets it too.
  await insights.swipeAway('Check your spending buckets');
  await expect(insights.cards()).toHaveCount(2);
  // The card leaves before the backend has answered, so the log is polled. The list holds the
  // tap's body first and the swipe's second.
  await expect
    .poll(async () => (await sandbox.requests({ uid, method: 'PATCH' })).map((request) => request.body))
    .toEqual([{ isRead: true }, { isDismissed: true }]);
  // Refresh fetches the list from the backend again, so a card that stays away was dismissed there
  // and not merely hidden on the page.
  await insights.root.getByRole('button', { name: 'Refresh' }).click();
  await expect(insights.header()).toContainText('All Insights (2)');
  await expect(insights.card('Check your spending buckets')).toHaveCount(0);
});

test('generating insights, an empty unread list, and the dashboard again on its tab', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // A single insight that is already read makes the unread filter come up empty while the full
  // list still has one card.
  await seedInsights(sandbox, uid, [
    { id: 'old', type: 'weekly_digest', priority: 'low', title: '', content: 'A calm week.', isRead: true },
  ]);
  const insights = await openInsightsPage(page);
  // The empty title is filled in by type: weekly_digest reads "Weekly Summary", where the
  // recommendation above read "Insight".
  await expect(insights.card('Weekly Summary')).toBeVisible();

  // The button's name tells what a press will do, so it changes with the filter: after this click
  // the same control is found as "Show all insights".
  await insights.root.getByRole('button', { name: 'Show unread insights only' }).click();
  await expect(insights.root.getByText('No unread insights')).toBeVisible();
  await expect(insights.root.getByText('Check back later for AI-generated insights')).toBeVisible();
  await expectAccessible(page, 'the empty insights page');
  await screenshot(page, 'insights_empty_dark');
  await insights.root.getByRole('button', { name: 'Show all insights' }).click();
  await expect(insights.cards()).toHaveCount(1);

  // Slow enough to read the first message before the rules answer.
  await sandbox.injectFault({ path: '/analytics/generate-insights', uid, delayMs: 1500 });
  await insights.root.getByRole('button', { name: 'Generate Insights' }).click();
  await expect(snackBar(page).getByText('Generating new AI insights...')).toBeVisible();
  await expect(snackBar(page).getByText('New insights generated successfully')).toBeVisible();
  // The deposit is the month's only movement: the rules find a surplus to keep.
  await expect(insights.card('Keep the surplus')).toBeVisible();
  // The seeded insight and the generated one: generating adds to the list and does not replace it.
  await expect(insights.header()).toContainText('All Insights (2)');
  await expect(insights.card('Keep the surplus').getByTestId('provider-badge')).toHaveText('GROK');
  await useTheme(page, 'light');
  await screenshot(page, 'insights_generated_light');

  await insights.root.getByRole('button', { name: 'Back' }).click();
  const dashboard = new AnalyticsDashboardPage(page);
  await expect(dashboard.loaded()).toBeVisible();
  // The insights page has worked on the state that the dashboard shares; coming back must find the
  // dashboard loaded, not stuck on its loading text.
  await expect(dashboard.root.getByText('Loading analytics...')).toHaveCount(0);
  await expect(dashboard.cards()).toHaveCount(4);
});

test('a failed insight load shows its error and Retry', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The dashboard's own insight request comes first; the fault is for the page's.
  await expect((await openInsightsTab(page)).loaded()).toBeVisible();
  // Set only now, and for one request, so that the dashboard's load does not use it up and Retry
  // finds the endpoint working.
  await sandbox.injectFault({ path: '/analytics/insights', uid, count: 1, status: 500 });
  await push(page, '/analytics/insights');
  const insights = new InsightsPage(page);
  await expect(insights.error().getByRole('heading', { name: 'Error loading insights' })).toBeVisible();
  await expect(insights.error()).toContainText('Failed to load insights');
  await screenshot(page, 'insights_error_dark');
  await insights.error().getByRole('button', { name: 'Retry' }).click();
  // No insights were seeded for this user, so a successful retry ends in the empty list's text,
  // not in cards.
  await expect(insights.root.getByText('No insights yet')).toBeVisible();
});
