// The support chat's views in both themes (screenshots to compare with the design): the header's
// states, the conversation and the input bar with its emoji panel on the live chat page against the
// sandbox's scripted agent; the header and the input bar of a chat closed while shown, which no screen
// shows yet, on the harness page.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { useHarnessServer } from './support/harness_server';
import { LiveChatPage } from './support/pages/live_chat_page';
import { settle } from './support/screen';
import { GateState, signedInAs } from './support/users';
import { expect, test } from './support/fixtures';

const THEMES = ['dark', 'light'] as const;

async function shoot(locator: Locator, name: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await settle(locator.page());
  const path = test.info().outputPath(`${name}.png`);
  await locator.screenshot({ path, animations: 'disabled' });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

for (const theme of THEMES) {
  test(`live chat views in the ${theme} theme`, async ({ page, sandbox, uniquePhone }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
    // Slow look-ups of the user's chats keep the connecting header on screen long enough to be seen.
    await sandbox.injectFault({ method: 'GET', path: `/chat/user/${uid}`, uid, delayMs: 1500, count: 3 });
    await useTheme(page, theme);
    await page.evaluate(() => document.fonts.ready);
    const chat = await LiveChatPage.open(page);

    await expect(chat.status).toHaveText('Connecting...');
    await shoot(chat.header, `${theme}-header-connecting`);
    await expect(chat.status).toHaveText('Waiting for agent...');
    await shoot(chat.header, `${theme}-header-waiting`);
    await sandbox.chatAgentAct(uid, 'join');
    await expect(chat.status).toHaveText('Online');
    await shoot(chat.header, `${theme}-header-online`);
    await chat.send('Hello, my transfer has not arrived');
    await expect(chat.status).toHaveText('Typing...');
    await shoot(chat.header, `${theme}-header-typing`);
    await sandbox.chatAgentAct(uid, 'reply');
    await sandbox.chatAgentAct(uid, 'say', { content: 'Found it: it is on its way.' });
    await chat.send('Thanks!');
    await expect(chat.root.getByText('Ada is typing')).toBeVisible();
    await shoot(chat.messages, `${theme}-conversation`);

    // The emoji panel: native glyphs, nothing fetched (the fixtures fail any request off loopback).
    const bar = chat.root.locator('.qb-live-input');
    await shoot(bar, `${theme}-input-open`);
    await bar.getByRole('button', { name: 'Show emoji' }).click();
    const panel = bar.getByRole('grid');
    await expect(panel).toBeVisible();
    expect((await bar.locator('.qb-live-input__panel').boundingBox())?.height).toBe(250);
    await panel.getByRole('gridcell').first().click();
    await expect(bar.getByRole('textbox')).not.toHaveValue('');
    await expect(bar.getByRole('button', { name: 'Send' })).toBeEnabled();
    await shoot(bar, `${theme}-input-emoji`);
    await expectAccessible(page, `live chat views (${theme})`);
  });
}

test.describe('a chat closed while shown', () => {
  const VIEWS = 'e2e/harness/live_chat_views.tsx';
  const { openHarness } = useHarnessServer('live_chat_views', { views: [VIEWS] });

  for (const theme of THEMES) {
    test(`its header and input bar in the ${theme} theme`, async ({ page }) => {
      await openHarness(page);
      await page.evaluate(
        async ([path, mode]) => {
          const views = (await import(/* @vite-ignore */ path)) as typeof import('./harness/live_chat_views');
          await views.show(mode);
        },
        [`/${VIEWS}`, theme] as const,
      );
      await expect(page.getByTestId('live-chat-views')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await expect(page.getByTestId('header-ended')).toContainText('Chat ended');
      await expect(page.getByTestId('input-closed').getByRole('textbox')).toHaveAttribute(
        'placeholder',
        'Chat is closed',
      );
      for (const id of ['header-ended', 'input-closed']) await shoot(page.getByTestId(id), `${theme}-${id}`);
      await expectAccessible(page, `closed chat views (${theme})`);
    });
  }
});
