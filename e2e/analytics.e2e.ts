// The Insights tab's dashboard against the sandbox at 390×844, in both themes: the month's executive
// summary from the user's own data, the spending chart, the coach hint and a failed load.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { AnalyticsDashboardPage } from './support/pages/analytics_pages';
import { LoginPage } from './support/pages/login_page';
import { MainShell } from './support/pages/main_shell';
import { screenshot, settle } from './support/screen';
import { GateState, PIN, signedInAs } from './support/users';

test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/] });

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/** "March 2025" for the device's current month. */
function monthOnDevice(page: Page): Promise<string> {
  return page.evaluate(() => new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' }));
}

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

  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((i) => dashboard.cards().nth(i).boundingBox()),
  );
  // Two equal columns.
  expect(first?.width).toBeCloseTo(second?.width ?? 0, 0);
  expect(first?.y).toBe(second?.y);
  expect(third?.x).toBe(first?.x);
  expect(third?.y).toBeGreaterThan((first?.y ?? 0) + (first?.height ?? 0));

  const requests = await sandbox.requests({ uid, path: '/analytics/summary' });
  expect(requests).toHaveLength(1);

  await expect(dashboard.hint()).toBeVisible();
  await expectAccessible(page, 'the analytics dashboard');
  await screenshot(page, 'analytics_dashboard_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'analytics_dashboard_light');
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
  const phone = uniquePhone();
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  const dashboard = await openInsightsTab(page);
  const hint = dashboard.hint();
  await expect(hint).toContainText('Review this page weekly to catch impulsive patterns early.');
  await expect
    .poll(async () =>
      (await sandbox.requests({ uid, path: '/coach/checklist/item-complete', method: 'POST' })).map(
        (request) => request.body,
      ),
    )
    .toEqual([{ itemId: 'first_insight', completionType: 'auto' }]);

  await hint.getByRole('button', { name: 'Dismiss hint' }).click();
  await expect(hint).toHaveCount(0);
  const [seen] = await sandbox.requests({ uid, path: '/coach/hint/seen', method: 'POST' });
  expect(seen?.body).toEqual({ hintId: 'analytics_hint', route: '/analytics' });

  const login = await LoginPage.afterReopen(page);
  await login.signIn(phone, PIN);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  const statusReads = (await sandbox.requests({ uid, path: '/coach/status' })).length;
  const again = await openInsightsTab(page);
  await expect(again.loaded()).toBeVisible();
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
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, {
    budget: true,
    coachDisabled: true,
  });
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
  expect(asked).toEqual(['/analytics/summary', '/analytics/health-score', '/analytics/insights']);
  await expectAccessible(page, 'the analytics error');
  await screenshot(page, 'analytics_error_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'analytics_error_light');

  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.loaded()).toBeVisible();
  await expect(dashboard.cards()).toHaveCount(4);
  await settle(page);
  await expect(dashboard.hint()).toHaveCount(0);
  expect(await sandbox.requests({ uid, path: '/coach/checklist/item-complete', method: 'POST' })).toEqual([]);
});
