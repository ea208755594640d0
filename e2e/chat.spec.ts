/*
 * Exercises the one-to-one chat, the friends page and the public profile as the demo member, uid
 * 2, with a second signed-in browser page where delivery to the other side matters. `openFriends`
 * and `openChatWith` bring a page to its starting point through the menu and buttons. The tests
 * then compare three things: what the pages show, the documents read with `storedDoc`, and the
 * requests the backend recorded.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { DEMO, FRIEND, expect, secondMember, signInAs, storedDoc, test } from './fixtures';

/** The friend with whom the demo member has a conversation, ending with a position. */
const CHAT_PEER = 5;

/**
 * Waits for the page itself, so that callers can look for its parts straight away.
 */
async function openFriends(page: Page): Promise<void> {
  await page.locator('app-side-menu ion-item[data-menu="MY.FRIENDS"]').click();
  await expect(page.locator('page-my-friends')).toBeVisible();
}

/** Opens the chat with a friend from the friends page's mail button. */
async function openChatWith(page: Page, uid: number, name: string): Promise<void> {
  await openFriends(page);
  const segment = page.locator('page-my-friends ion-segment-button[data-section="list"]');
  // `isVisible` answers at once without waiting. The segment is clicked when shown, to leave the
  // requests section; otherwise the list is used as it stands.
  if (await segment.isVisible()) await segment.click();
  await page.locator(`page-my-friends .friend-row[data-uid="${uid}"] ion-button.chat`).click();
  await expect(page.locator('page-chat-user [data-testid="peer-name"]')).toHaveText(name);
}

test.describe('one-to-one chat', () => {
  test('a message sent by one member shows at once for the other, with its time once stored', async ({
    page,
    browser,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await openChatWith(page, FRIEND.uid, 'Lina_B');
    // Both members have the conversation open before anything is sent, so the message must reach
    // Lina's page without a reload.
    const lina = await secondMember(browser, backend);
    await openChatWith(lina, DEMO.uid, 'DemoClubber');
    await expectNoSeriousA11yViolations(page);

    const send = page.locator('page-chat-user ion-button.send');
    // An empty box keeps sending disabled; the same state returns after the message is stored.
    await expect(send).toHaveAttribute('disabled');
    await page.locator('page-chat-user ion-textarea textarea').fill('Hello Lina, see you tonight?');
    await send.click();

    // The newest message stands first, so `first()` is the one just sent.
    const mine = page.locator('page-chat-user .message.own').first();
    await expect(mine.locator('.message-body')).toHaveText('Hello Lina, see you tonight?');
    await expect(mine.locator('.message-time')).toHaveText(/ago/);
    await expect(page.locator('page-chat-user ion-textarea textarea')).toHaveValue('');
    // The pause after a stored message.
    await expect(send).toHaveAttribute('disabled');

    const theirs = lina.locator('page-chat-user .message.peer').first();
    await expect(theirs.locator('.message-body')).toHaveText('Hello Lina, see you tonight?');
    await expect(theirs.locator('.message-time')).toHaveText(/ago/);

    // Each member has an index entry per conversation, at `userMessagesIndex/<owner>/list/<peer>`.
    // `displayName` is the other party's name, while `uid` is the sender's in both entries. The
    // body is cut to 20 characters, which here includes the trailing space.
    expect(await storedDoc(backend, 'userMessagesIndex/2/list/4')).toMatchObject({
      body: 'Hello Lina, see you ',
      uid: '2',
      displayName: 'Lina_B',
    });
    // The receiver's entry is the one expected to carry the highlight.
    expect(await storedDoc(backend, 'userMessagesIndex/4/list/2')).toMatchObject({
      uid: '2',
      displayName: 'DemoClubber',
      highlight: true,
    });
    await lina.context().close();
  });

  test('the clear button empties the message box', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openChatWith(page, FRIEND.uid, 'Lina_B');
    const box = page.locator('page-chat-user ion-textarea textarea');
    const clear = page.getByRole('button', { name: 'Clear the message' });
    // The clear button is not merely hidden but absent while the box is empty.
    await expect(clear).toHaveCount(0);
    await box.fill('Not this one');
    await expect(clear).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await clear.click();
    await expect(box).toHaveValue('');
    // Focus goes back to the box, so the member can go on typing after the button has vanished.
    await expect(box).toBeFocused();
    await expect(clear).toHaveCount(0);
    await expect(page.locator('page-chat-user ion-button.send')).toHaveAttribute('disabled');
  });

  test('a position message opens the map page, and a shared position arrives as one', async ({
    page,
    backend,
  }) => {
    // Permission and position are set before the chat opens, so that sharing finds a known
    // position and is not held up by the browser's prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 50.8466, longitude: 4.3528 });
    await signInAs(page, backend, DEMO);
    await openChatWith(page, CHAT_PEER, 'TomTechno');
    const chat = page.locator('page-chat-user');
    // The full conversation, newest first. The position message is the one opened at the end of
    // the test.
    await expect(chat.locator('.message .message-body')).toHaveText([
      'See you at the entrance then 🙂',
      'New GPS position (show on map)',
      'Yes, with a few friends. You?',
      'Hi! Are you going to Orbital on Saturday?',
    ]);

    await chat.locator('ion-fab-button.share-position').click();
    await expect(page.locator('ion-alert')).toContainText('Confirm position share');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(chat.locator('.message.own .position').first()).toBeVisible();
    // Sharing also reports the position in a session request. It is polled because it may come
    // after the message shows, and `some` passes over session requests without that latitude.
    await expect
      .poll(async () =>
        (await backend.requests('session')).some((r) => r.body['gps_lat'] === 50.8466),
      )
      .toBe(true);

    // The demo member's own position is in the list by now, so `.peer` is needed to pick the
    // friend's.
    await chat.locator('.message.peer .position').click();
    const map = page.locator('page-map');
    await expect(map.locator('.map-title')).toHaveText('GPS position');
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
  });

  test('a block stops the conversation until it is lifted', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openChatWith(page, CHAT_PEER, 'TomTechno');
    const chat = page.locator('page-chat-user');
    await chat.locator('ion-button.options').click();
    await expectNoSeriousA11yViolations(page);
    await chat.locator('[data-option="block"]').click();
    // Blocking leaves the chat for the friends page without a further click.
    await expect(page.locator('page-my-friends')).toBeVisible();
    await expect
      .poll(async () => (await backend.requests('myfriends')).map((r) => r.body))
      .toContainEqual({ action: 'block', id: CHAT_PEER });
    // A block is kept in two places: the `myfriends` request above and this document under the
    // demo member's uid. Lifting it must remove the document, as checked at the end.
    expect(await storedDoc(backend, `userBan/2/list/${CHAT_PEER}`)).toHaveProperty('timestamp');

    // The friends list leaves the blocked member out once loaded again. Leaving the chat added
    // the friends page to the history: one step back is the chat again.
    await expect(page.locator(`page-my-friends .friend-row[data-uid="${CHAT_PEER}"]`)).toHaveCount(
      0,
    );
    await page.goBack();
    // The pattern allows a query after the uid but rejects a longer one, such as `/chat/50`.
    await expect(page).toHaveURL(new RegExp(`/chat/${CHAT_PEER}(\\?|$)`));
    await expect(chat.locator('ion-toolbar').first()).toHaveAttribute('color', 'danger');
    // The options are there without pressing the options button again, and unblocking has replaced
    // blocking among them.
    await expect(chat.locator('[data-option]')).toHaveText(['Unblock this user', 'Alert us']);
    await expect(chat.locator('[data-testid="conversation"]')).toHaveCount(0);

    await chat.locator('[data-option="unblock"]').click();
    await expect(chat.locator('.message').first()).toBeVisible();
    expect(await storedDoc(backend, `userBan/2/list/${CHAT_PEER}`)).toBeNull();
  });
});

test.describe('friends and public profiles', () => {
  test('a friend request is answered from the friends page', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openFriends(page);
    const friends = page.locator('page-my-friends');
    // One request waits: the requests show first.
    await expect(friends.locator('.friend-row')).toHaveCount(1);
    await expect(friends.locator('.friend-row .name')).toHaveText('Sarah.Dance');
    await expectNoSeriousA11yViolations(page);

    await friends.locator('.friend-row[data-uid="6"] ion-button.accept').click();
    await expect(friends.locator('[data-testid="list-head"]')).toHaveText(
      'You have no friend request.',
    );
    const sent = (await backend.requests('myfriends')).map((r) => r.body);
    // The complete list in order, read before the friends section is opened: loading the requests,
    // then accepting one. A reload of the requests after the answer would fail here.
    expect(sent).toEqual([{ action: 'list_invite' }, { action: 'invite_accept', id: 6 }]);

    await friends.locator('ion-segment-button[data-section="list"]').click();
    // The accepted member joins the end of the friends list, with the page still open.
    await expect(friends.locator('.friend-row .name')).toHaveText([
      'Lina_B',
      'TomTechno',
      'Sarah.Dance',
    ]);
  });

  test('the public profile opens from a friend and starts a chat', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openFriends(page);
    await page.locator('page-my-friends ion-segment-button[data-section="list"]').click();
    await page.locator('page-my-friends .friend-row[data-uid="4"] ion-button.profile').click();
    const modal = page.locator('modal-user-profile');
    await expect(modal.locator('[data-testid="name"]')).toHaveText('Lina_B');
    await expect(modal.locator('[data-testid="place"] h2')).toHaveText('Brussels');
    await expectNoSeriousA11yViolations(page);
    await modal.locator('[data-testid="start-chat"]').click();
    // The modal has to close by itself; left open, it would cover the chat it has just started.
    await expect(modal).toHaveCount(0);
    await expect(page.locator('page-chat-user [data-testid="peer-name"]')).toHaveText('Lina_B');
  });
});
