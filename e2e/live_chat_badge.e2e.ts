// The home page's live-support badge over the user's support chat: the agent's messages raise it, the
// user's read of the chat clears it, and after sign-out nothing asks for that user's chat any more.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { LiveChatPage } from './support/pages/live_chat_page';
import { screenshot, signOut } from './support/screen';
import { GateState, journeyUser, signInAgain, signedInAs } from './support/users';
import { waits } from './support/waits';

test('the badge rises with the agent’s messages, clears once the chat is read, and forgets the user at sign-out', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // The 20 s refresh is jumped over rather than waited for.
  await page.clock.install();
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  const home = new HomePage(page);
  await home.expectDashboard();
  const badge = home.liveSupport.getByTestId('badge');
  const dot = home.liveSupport.getByTestId('support-dot');
  await expect(dot).toBeVisible();

  await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
  await sandbox.chats(uid, [{ id: `${uid}-chat`, status: 'waiting', subject: 'Support Request' }]);
  await sandbox.chatAgentAct(uid, 'join');
  for (const [content, count] of [
    ['Hello, I am Ada.', '1'],
    ['How can I help?', '2'],
  ] as const) {
    await sandbox.chatAgentAct(uid, 'say', { content });
    await expect(badge).toHaveText(count);
  }
  await expect(home.liveSupport).toHaveAccessibleName('Live Support, 2 unread');
  await screenshot(page, 'home_support_badge');

  // Opening the chat is the read; back on home the badge gives way to the dot.
  await home.liveSupport.click();
  const chat = new LiveChatPage(page);
  await expect(chat.bubble('How can I help?')).toBeVisible();
  await expectAccessible(page, 'the resumed support chat');
  await chat.header.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(dot).toBeVisible();
  await expect(badge).toHaveCount(0);
  const [stored] = await sandbox.supportChats(uid);
  expect(stored?.['unreadCount']).toBe(0);

  await signOut(page);
  await expect(page).toHaveURL(/\/(login|welcome|onboarding)/, { timeout: waits.long });
  const signedOutAt = new Date().toISOString();
  // Signed out, a refresh falls due before anyone signs in again.
  await page.clock.fastForward(25_000);
  const next = uniquePhone();
  const nextUid = await journeyUser(sandbox, next, { state: GateState.unverified });
  // Signed in again in the same run of the app, whose chat service lives on.
  await signInAgain(page, next);
  await home.expectDashboard();
  await expect(dot).toBeVisible();
  // A refresh falls due: the new user's chat is read again, the previous user's never.
  const reads = async (): Promise<number> =>
    (await sandbox.requests({ path: `/chat/user/${nextUid}` })).length;
  const before = await reads();
  await page.clock.fastForward(25_000);
  await expect.poll(reads).toBeGreaterThan(before);
  const asked = await sandbox.requests({ path: `/chat/user/${uid}` });
  expect(asked.filter((request) => request.at > signedOutAt)).toEqual([]);
});
