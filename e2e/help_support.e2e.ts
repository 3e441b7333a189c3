// The help and support page against the sandbox: its channels and links (recorded, never opened), the
// maker's networks, and bug reports filed into the user's support chat, at 390×844 in both themes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { HelpSupportPage, recordLaunches } from './support/pages/help_support_page';
import { banner, expectStyle, screenshot, shownLocation, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';

const GREETING = 'Hello%20Quillbay%20Support%2C%20I%20need%20help%20with...';

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

async function bothThemes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}_dark`);
  await useTheme(page, 'light');
  await screenshot(page, `${name}_light`);
  await useTheme(page, 'dark');
}

test('the channels, the networks and the way to the live chat', async ({ page, sandbox, uniquePhone }) => {
  await recordLaunches(page);
  await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  const help = await HelpSupportPage.open(page);

  await expect(help.root.locator('ion-title')).toHaveText('Help & Support');
  await expect(help.root.getByRole('heading', { level: 2 })).toHaveText([
    'SUPPORT CHANNELS',
    'CONNECT WITH US',
    'Found a Bug?',
  ]);
  await expect(help.card('Live Chat')).toContainText('Chat with our support team');
  await expect(help.card('Email Us')).toContainText('support@quillbay.com');
  await expect(help.card('WhatsApp')).toContainText('+234 801 234 5678');
  await expect(help.root.getByText('Help us improve by reporting any issues')).toBeVisible();
  await expectStyle(help.root.locator('ion-toolbar'), { '--background': 'rgb(76, 175, 80)' });
  await expectStyle(help.root.getByRole('button', { name: 'Report a Problem' }), {
    'background-color': 'rgb(198, 40, 40)',
    color: 'rgb(255, 255, 255)',
  });
  await expectAccessible(page, 'the help and support page');
  await expect(help.root).not.toContainText(/pennaloft/i);
  await bothThemes(page, 'help_support');

  // In the browser the messaging app's own link is not claimed, so its web page opens.
  await help.card('Email Us').click();
  await help.card('WhatsApp').click();
  const networks = ['TikTok', 'Facebook', 'Instagram', 'X', 'YouTube'];
  for (const name of networks) await help.root.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => help.launched()).toHaveLength(7);
  expect(await help.launched()).toEqual([
    'mailto:support@quillbay.com?subject=Quillbay Support Request',
    `https://wa.me/2348012345678?text=${GREETING}`,
    'https://www.tiktok.com/@quillbay',
    'https://www.facebook.com/quillbay',
    'https://www.instagram.com/quillbay',
    'https://x.com/quillbay',
    'https://www.youtube.com/@quillbay',
  ]);

  await help.card('Live Chat').click();
  await expect.poll(() => shownLocation(page)).toBe('/live-chat');
});

test('a blank report is refused on the spot, and nothing is sent', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  const help = await HelpSupportPage.open(page);
  const sheet = await help.openReport();
  await expect(page.getByRole('dialog', { name: 'Report a Bug' })).toBeVisible();
  await expect(sheet.getByText('Help us make Quillbay better by describing the issue.')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveText([
    'UI/UX',
    'Transactions',
    'Security',
    'Performance',
    'Others',
  ]);
  await expect(sheet.getByRole('radio', { name: 'UI/UX' })).toBeChecked();
  await expect(help.description()).toHaveAttribute('placeholder', 'What happened? How can we reproduce it?');
  await expectAccessible(page, 'the bug report sheet', { include: '[data-testid="bug-report-sheet"]' });
  await expect(sheet).not.toContainText(/pennaloft/i);
  await bothThemes(page, 'bug_report_sheet');

  await help.description().fill('   \n\n  ');
  await help.submit();
  await expect(snackBar(page).getByText('Please describe the issue you encountered.')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(help.description()).toHaveValue('   \n\n  ');
  const posted = await sandbox.requests({ uid, method: 'POST' });
  expect(posted.filter((r) => r.path.startsWith('/chat'))).toEqual([]);
});

const TECH_DATA =
  /\n\n--- TECH DATA ---\nappVersion: 1\.0\.0\nplatform: web\ndevice: Chrome \d+ \(.+\)\nosVersion: .+\nmanufacturer: Google Inc\.$/;

test('with no open chat, the report opens a bug chat and goes into it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  const help = await HelpSupportPage.open(page);
  const sheet = await help.openReport();
  await help.description().fill('  The balance card flickers\nafter a transfer  ');
  await help.submit();

  await expect(banner(page)).toContainText('Report Submitted');
  await expect(banner(page)).toContainText(
    'Thank you! Our technical team has been notified and will look into it.',
  );
  await expect(sheet).toBeHidden();
  await expectPageReachable(page, 'the help page after the bug report sheet');
  await screenshot(page, 'bug_report_submitted');

  const chats = await sandbox.supportChats(uid);
  expect(chats.map((chat) => chat['subject'])).toEqual(['[BUG] UI/UX - Ada Obi']);
  const fromUser = chats[0]?.messages.filter((m) => m['senderType'] === 'user') ?? [];
  expect(fromUser).toHaveLength(1);
  const report = String(fromUser[0]?.['content']);
  expect(report.split('\n').slice(0, 4)).toEqual([
    '--- BUG REPORT ---',
    'Category: UI/UX',
    'Description: The balance card flickers',
    'after a transfer',
  ]);
  expect(report).toMatch(TECH_DATA);
  expect(report).not.toContain('Android');
});

test('an open chat takes the report; a refused send keeps what was typed', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  const chatId = `${uid}-open`;
  await sandbox.chats(uid, [{ id: chatId, status: 'active', subject: 'Card question' }]);
  await sandbox.injectFault({
    uid,
    method: 'POST',
    path: `/chat/${chatId}/messages`,
    status: 200,
    body: { success: false, message: 'Chat is busy' },
  });
  const help = await HelpSupportPage.open(page);
  const sheet = await help.openReport();
  await sheet.getByRole('radio', { name: 'Security' }).click();
  await help.description().fill('Locked out after one wrong PIN');
  await help.submit();

  await expect(banner(page)).toContainText('Submission Failed');
  await expect(banner(page)).toContainText(
    'Could not send your report. Please try again later or contact support via WhatsApp.',
  );
  await expect(banner(page)).toContainText('Exception: Failed to send message');
  await expect(help.description()).toHaveValue('Locked out after one wrong PIN');
  await expect(sheet.getByRole('radio', { name: 'Security' })).toBeChecked();
  await expect(sheet.getByRole('button', { name: 'Submit Bug Report' })).toBeEnabled();
  await screenshot(page, 'bug_report_failed');

  // The fault is used up: the same report goes out on the second try.
  await help.submit();
  await expect(banner(page)).toContainText('Report Submitted');
  const chats = await sandbox.supportChats(uid);
  expect(chats.map((chat) => chat['id'])).toEqual([chatId]);
  const fromUser = chats[0]?.messages.filter((m) => m['senderType'] === 'user') ?? [];
  expect(fromUser.map((m) => String(m['content']).split('\n').slice(1, 3))).toEqual([
    ['Category: Security', 'Description: Locked out after one wrong PIN'],
  ]);
  const posted = await sandbox.requests({ uid, method: 'POST' });
  expect(posted.filter((r) => r.path === '/chat')).toEqual([]);
});
