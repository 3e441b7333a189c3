// The live support chat against the sandbox's scripted agent, at 390×844: connecting, waiting, the agent
// joining and answering, pictures and documents, a refused send, ending and rating the chat, a new chat,
// and an open chat resumed on the next visit. Screenshots of each screen in both themes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { LiveChatPage, type UploadedFile } from './support/pages/live_chat_page';
import type { sandboxControl } from './support/sandbox';
import { screenshot, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';

/**
 * Taken from the control object itself, so the helpers' parameter follows its methods; the
 * type-only import adds nothing at run time.
 */
type Sandbox = typeof sandboxControl;

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the theme is
  // passed in as an argument. Both classes are removed first, leaving exactly one theme class on
  // the root.
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/**
 * Expects the page to be dark on entry, since the first picture is taken without setting a theme,
 * and puts it back to dark at the end so that the next call can rely on the same.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}_dark`);
  await useTheme(page, 'light');
  await screenshot(page, `${name}_light`);
  await useTheme(page, 'dark');
}

/** A signed-in user whose agent waits to be told to join and to answer; on the chat page. */
async function openChat(
  page: Page,
  sandbox: Sandbox,
  phone: string,
): Promise<{ uid: string; chat: LiveChatPage }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified);
  // Must come before the page opens, because opening starts the chat. With both delays null the
  // agent does nothing by itself, and each state holds until `chatAgentAct` moves it on.
  await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
  const chat = await LiveChatPage.open(page);
  // The chat exists once it is shown waiting.
  await expect(chat.status).toHaveText('Waiting for agent...');
  return { uid, chat };
}

async function openChatId(sandbox: Sandbox, uid: string): Promise<string> {
  // Closed chats are passed over, so after an ended chat and a new one this finds the new one.
  const open = (await sandbox.supportChats(uid)).find((c) => c.status === 'active' || c.status === 'waiting');
  if (open === undefined) throw new Error('no open chat');
  return open.id;
}

test('a new chat: connecting, waiting, the agent joins and answers, the end, a rating, a new chat', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
  // Look-ups of the user's chats are slow, so the connecting view stays long enough to be seen (the
  // home screen's badge reads the same list now and then, hence more than one).
  await sandbox.injectFault({ method: 'GET', path: `/chat/user/${uid}`, uid, delayMs: 1500, count: 3 });
  const chat = await LiveChatPage.open(page);
  await expect(chat.root.getByText('Connecting to support...')).toBeVisible();
  await expect(chat.status).toHaveText('Connecting...');
  await expectPageReachable(page, 'the ended chat after the end dialog');
  await expect(chat.header).toContainText('Support Team');

  // Both locators are used again after "Start New Chat", where they resolve against the new
  // conversation.
  const waiting = chat.root.getByText('Please wait, an agent will be with you shortly...');
  const empty = chat.root.getByText('Start the conversation');
  await expect(waiting).toBeVisible();
  await expect(empty).toBeVisible();
  await expect(chat.root.getByText('Send a message to begin')).toBeVisible();
  // A smaller y is higher on the screen, so the waiting notice stands above the empty-chat text.
  // The boxes are read once, which works because both texts were already seen as visible.
  expect((await waiting.boundingBox())!.y).toBeLessThan((await empty.boundingBox())!.y);
  await expect(chat.status).toHaveText('Waiting for agent...');
  await bothThemes(page, 'live_chat_waiting');
  await expectAccessible(page, 'waiting chat');

  await sandbox.chatAgentAct(uid, 'join');
  await expect(chat.status).toHaveText('Online');
  await expect(chat.header).toContainText('Ada');
  await expect(waiting).toBeHidden();
  await expect(chat.bubble('Ada joined the chat')).toBeVisible();

  await chat.send('hello');
  await expect(chat.field).toHaveValue('');
  const mine = chat.bubble('hello');
  // The mark may move on from sent to delivered or read before it is looked at, so any of the
  // three is accepted.
  await expect(mine.getByRole('img', { name: /^(Sent|Delivered|Read)$/ })).toBeVisible();
  // The agent's reply is held back, so the typing state lasts until `reply` is sent below, long
  // enough for two screenshots.
  await expect(chat.status).toHaveText('Typing...');
  await expect(chat.root.getByText('Ada is typing')).toBeVisible();
  await bothThemes(page, 'live_chat_typing');

  await sandbox.chatAgentAct(uid, 'reply');
  await expect(chat.bubble("Hello! I'm Ada from support. How can I help you today?")).toBeVisible();
  await expect(chat.status).toHaveText('Online');
  await expect(chat.root.getByText('Ada is typing')).toBeHidden();
  await bothThemes(page, 'live_chat_conversation');
  await expectAccessible(page, 'conversation');

  const options = await chat.openMenu();
  // Given a list, `toHaveText` checks the number and order of the rows too, so an extra or missing
  // option fails.
  await expect(chat.optionRows()).toHaveText(['Email transcript', 'Chat history', 'End chat']);
  await bothThemes(page, 'live_chat_options');
  await expectAccessible(page, 'chat options');
  await options.getByRole('button', { name: 'Email transcript' }).click();
  await expect(snackBar(page).getByText('Feature coming soon')).toBeVisible();
  await expect(options).toBeHidden();
  await expectPageReachable(page, 'the conversation after the chat options');

  const endDialog = await chat.askToEnd();
  // Browsers report computed colours in `rgb()` form, so the expected value is written that way
  // whatever the stylesheet uses.
  await expect(endDialog.getByRole('button', { name: 'End Chat' })).toHaveCSS('color', 'rgb(229, 115, 115)');
  await bothThemes(page, 'live_chat_end_dialog');
  await expectAccessible(page, 'end chat dialog');
  await endDialog.getByRole('button', { name: 'End Chat' }).click();
  await expect(chat.root.getByText('Chat Ended')).toBeVisible();
  await expect(chat.root.getByText('Thank you for contacting support!')).toBeVisible();
  await expect(chat.root.getByText('How was your experience?')).toBeVisible();
  await expect(chat.status).toHaveText('Connecting...');
  await bothThemes(page, 'live_chat_ended');
  await expectAccessible(page, 'ended chat');
  // Only an open chat can be ended.
  const afterEnd = await chat.openMenu();
  await expect(chat.optionRows()).toHaveText(['Email transcript', 'Chat history']);
  await afterEnd.getByRole('button', { name: 'Chat history' }).click();
  await expect(afterEnd).toBeHidden();
  await expectPageReachable(page, 'the ended chat after the chat options');

  await chat.root.getByRole('button', { name: '4 stars' }).click();
  await expect(chat.root.getByText('Thanks for your feedback!')).toBeVisible();
  await expect(chat.root.getByRole('group', { name: 'Rating' })).toBeHidden();
  await bothThemes(page, 'live_chat_rated');
  // The user has had a single chat so far, so the first entry is the one just ended.
  // `toMatchObject` lets the metadata hold other keys beside the rating.
  const [ended] = await sandbox.supportChats(uid);
  expect(ended?.status).toBe('closed');
  expect(ended?.['metadata']).toMatchObject({ rating: 4 });

  await chat.root.getByRole('button', { name: 'Start New Chat' }).click();
  await expect(waiting).toBeVisible();
  await expect(empty).toBeVisible();
  const chats = await sandbox.supportChats(uid);
  // Sorting makes the check independent of the order in which chats are listed. Two entries show
  // that the new chat was added beside the closed one, not made by reopening it.
  expect(chats.map((c) => c.status).sort()).toEqual(['closed', 'waiting']);
});

// The group confines the allowed console errors to these three tests; the conversation test above
// runs without that allowance.
test.describe('refusals', () => {
  // The refused upload and send are answered with an error status, which the browser logs.
  test.use({ allowedConsoleErrors: [/status of (413|500)/] });

  test('pictures, documents and a file too large', async ({ page, sandbox, uniquePhone }) => {
    const { uid, chat } = await openChat(page, sandbox, uniquePhone());
    await sandbox.chatAgentAct(uid, 'join');
    await expect(chat.status).toHaveText('Online');

    // A real screenshot serves as the picture, because the test later checks that the browser
    // could decode it.
    const picture: UploadedFile = {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 300 } }),
    };
    const sheet = await chat.openAttachments();
    await expect(sheet.locator('.qb-live-sheet__row')).toHaveText([
      'Take Photo',
      'Choose from Gallery',
      'Send Document',
    ]);
    await bothThemes(page, 'live_chat_attachment_sheet');
    await expectAccessible(page, 'attachment sheet');
    // The sheet opened above is passed along; the later calls pass none.
    await chat.attach('Choose from Gallery', picture, sheet);
    const image = chat.messages.locator('.qb-live-row--user img');
    await expect(image).toBeVisible();
    // An `img` can be visible while its file is loading or broken. Its natural width rises above 0
    // only once the picture has been decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The picture sent is 390×300, so a square of 200 shows that the bubble sets the size, not the
    // file.
    expect(await image.boundingBox()).toMatchObject({ width: 200, height: 200 });
    const [stored] = await sandbox.supportChats(uid);
    const sentPicture = stored?.messages.find((m) => m['type'] === 'image');
    expect(sentPicture).toMatchObject({ content: 'Sent an image', senderType: 'user' });
    expect(String(sentPicture?.['attachmentUrl'])).toMatch(/\.jpg$/);

    await chat.attach('Send Document', {
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    });
    const document = chat.bubble(/^Sent a file: http:\/\/\S+\.pdf/);
    await expect(document).toBeVisible();
    await bothThemes(page, 'live_chat_attachments');

    // The number of messages before the refused upload, compared afterwards to show that the
    // failure left no message behind.
    const before = (await sandbox.supportChats(uid))[0]?.messages.length;
    // 11 × 1024 × 1024 is 11,534,336 bytes, all spaces: the size is what gets it refused.
    await chat.attach('Send Document', {
      name: 'scan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(11 * 1024 * 1024, 0x20),
    });
    await expect(snackBar(page).getByText(/^Upload failed: .+/)).toBeVisible();
    await screenshot(page, 'live_chat_upload_failed');
    await expectAccessible(page, 'upload failed');
    expect((await sandbox.supportChats(uid))[0]?.messages.length).toBe(before);
  });

  test('a refused send gives the text back; leaving and coming back resumes the same chat', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { uid, chat } = await openChat(page, sandbox, uniquePhone());
    await sandbox.chatAgentAct(uid, 'join');
    await expect(chat.status).toHaveText('Online');
    // The fault's path contains the chat's id, so the id is read once the chat exists; it also
    // serves to recognise the same chat after coming back.
    const chatId = await openChatId(sandbox, uid);

    await sandbox.injectFault({ method: 'POST', path: `/chat/${chatId}/messages`, uid, status: 500 });
    await chat.send('my transfer has not arrived');
    await expect(snackBar(page).getByText('Failed to send message')).toBeVisible();
    await expect(chat.field).toHaveValue('my transfer has not arrived');
    // The text has to be back in the field and gone from the conversation, or the user would see
    // it twice after sending again.
    await expect(chat.bubble('my transfer has not arrived')).toHaveCount(0);

    // Sends the restored text without retyping it. The fault was set without a count and the first
    // send used it up, so this one goes through.
    await chat.sendButton.click();
    await expect(chat.bubble('my transfer has not arrived')).toBeVisible();

    await chat.header.getByRole('button', { name: 'Back' }).click();
    await expect(chat.root).toBeHidden();
    await LiveChatPage.open(page);
    await expect(chat.bubble('my transfer has not arrived')).toBeVisible();
    await expect(chat.status).not.toHaveText('Connecting...');
    // The same id together with a single stored chat proves that the return resumed the
    // conversation instead of starting another.
    expect(await openChatId(sandbox, uid)).toBe(chatId);
    expect(await sandbox.supportChats(uid)).toHaveLength(1);
  });

  test('a failed opening offers "Try Again"; a chat lost from view offers "Start Chat"', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
    await sandbox.injectFault({ method: 'GET', path: `/chat/user/${uid}`, uid, status: 500, count: 3 });
    const chat = await LiveChatPage.open(page);
    await expect(chat.root.getByText('Connection Error')).toBeVisible();
    await expect(chat.root.getByText(/^Failed to initialize chat: .+/)).toBeVisible();
    await bothThemes(page, 'live_chat_error');
    await expectAccessible(page, 'connection error');
    // Any failures left of the three must go before "Try Again", or the retry could meet one of
    // them.
    await sandbox.clearFaults(uid);
    await chat.root.getByRole('button', { name: 'Try Again' }).click();
    await expect(chat.status).toHaveText('Waiting for agent...');

    // A reading of the chat that fails leaves no chat to show.
    const chatId = await openChatId(sandbox, uid);
    await sandbox.chatAgentAct(uid, 'join');
    await expect(chat.status).toHaveText('Online');
    // Set before the agent speaks, because the new message is what makes the app read the chat
    // again; the other way round, that reading could succeed.
    await sandbox.injectFault({ method: 'GET', path: `/chat/${chatId}`, uid, status: 500 });
    await sandbox.chatAgentAct(uid, 'say', { content: 'Are you still there?' });
    await expect(chat.root.getByText('Live Support')).toBeVisible();
    await expect(
      chat.root.getByText(
        'Chat with our support team for instant help with your account, transactions, or any questions.',
      ),
    ).toBeVisible();
    await expect(chat.root.getByText('Support team is online')).toBeVisible();
    await bothThemes(page, 'live_chat_start');
    await expectAccessible(page, 'start view');
    await chat.root.getByRole('button', { name: 'Start Chat' }).click();
    // The message was stored although the app failed to read it, so it appears as soon as the chat
    // is opened again, and the id below shows it is the same chat.
    await expect(chat.bubble('Are you still there?')).toBeVisible();
    expect(await openChatId(sandbox, uid)).toBe(chatId);

    // A long conversation keeps its newest message in view.
    for (let i = 1; i <= 12; i += 1)
      await sandbox.chatAgentAct(uid, 'say', { content: `Line ${i} of the answer` });
    await expect(chat.bubble('Line 12 of the answer')).toBeInViewport();
    // Checks that the view really scrolled: if all the messages fitted on the screen, seeing the
    // last line would prove nothing.
    await expect(chat.bubble('Ada joined the chat')).not.toBeInViewport();
  });
});
