/*
 * Drives the chats tab and the live room at phone size, and checks both what the screens show and
 * what the backend has stored, read back with storedDoc. The demo member is uid 2 in the stored
 * paths and the friend is uid 4. Two tests put the friend in the same room on a page of her own,
 * so that a message sent on one screen is awaited on the other. Steps wait for a visible sign
 * first and read the store after it, because a plain storedDoc call reads once and does not retry.
 */
import type { Browser, Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import {
  DEMO,
  FRIEND,
  expect,
  secondMember,
  signInAs,
  storedDoc,
  test,
  type Backend,
} from './fixtures';
import { PICKED_JPEG, memberToken, openAsPhone } from './phone';

test.use({ viewport: PHONE_VIEWPORT });

/** The room live at the start of the backend, of party 1003 (venue below). */
const LIVE_ROOM = 'live-1003';
/**
 * Set as the browser's position before the presence is confirmed.
 */
const AT_VENUE = { latitude: 50.858576, longitude: 4.35089 };

/**
 * A locator is looked up afresh at each use, so this works for either member's page and survives
 * the room being opened again.
 */
const room = (page: Page) => page.locator('page-chat-room');
/**
 * Sections go by number: below, 1 is the tab with the photos and 3 the one with the people.
 */
const tab = (page: Page, section: string) =>
  room(page).locator(`ion-segment-button[data-section="${section}"]`);

/** The friend member's own screen, opened in the live room. */
async function friendInRoom(browser: Browser, backend: Backend): Promise<Page> {
  // The page has a context of its own, which the tests close themselves as their last step.
  const lina = await secondMember(browser, backend, FRIEND, PHONE_VIEWPORT);
  await lina.goto(`/room/${LIVE_ROOM}`);
  return lina;
}

test.describe('chats tab and live room', () => {
  test('the chats tab lists the conversation with its unread mark and the rooms of the filter', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.locator('ion-tab-button[data-tab="chat"]').click();
    const chats = page.locator('page-home-chats');
    const conversation = chats.locator('.conversation-row[data-uid="5"]');
    await expect(conversation.locator('.peer')).toHaveText('TomTechno');
    // A string must match the whole text, so the preview has to stop after these 20 characters, in
    // mid-word.
    await expect(conversation.locator('.last-body')).toHaveText('See you at the entra');
    // The row's colour carries the unread mark: light while unread, dark once read, as checked
    // again after the visit.
    await expect(conversation).toHaveAttribute('data-color', 'light');
    await expectNoSeriousA11yViolations(page);

    // Opened and left, the conversation reads as read.
    await conversation.locator('button').click();
    await expect(page.locator('page-chat-user [data-testid="peer-name"]')).toHaveText('TomTechno');
    await page.locator('page-chat-user ion-button.back').click();
    // Waiting for the row to turn dark comes before the single read of the store below.
    await expect(conversation).toHaveAttribute('data-color', 'dark');
    // The path reads as the index of member 2, entry for peer 5; the highlight flag is the stored
    // side of the unread mark.
    expect(await storedDoc(backend, 'userMessagesIndex/2/list/5')).toMatchObject({
      highlight: false,
    });

    await chats.locator('ion-segment-button[data-section="rooms"]').click();
    const rows = chats.locator('.room-row');
    // The rooms of the gay filter off: all but the gay room of party 1010.
    await expect(rows).toHaveCount(5);
    // A count of 0 would also pass on a list not filled yet, so the count of 5 above has to come
    // first.
    await expect(chats.locator('.room-row[data-room="live-1010"]')).toHaveCount(0);
    // The badge sets the running live apart: room 1003 has it, while room 1001, whose window has
    // not opened yet, has none.
    await expect(chats.locator(`.room-row[data-room="${LIVE_ROOM}"] ion-badge`)).toBeVisible();
    await expect(chats.locator('.room-row[data-room="live-1001"] ion-badge')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await chats.locator(`.room-row[data-room="${LIVE_ROOM}"]`).click();
    await expect(room(page).locator('.message.welcome')).toContainText('Welcome to the live room');
    await expect(page).toHaveURL(new RegExp(`/room/${LIVE_ROOM}$`));
  });

  test('two members in the live room: a text, a confirmed presence and a photo', async ({
    page,
    browser,
    backend,
  }) => {
    // Lina enters before the demo member writes, so her screen must receive the text and the photo
    // without a reload.
    const lina = await friendInRoom(browser, backend);
    // The permission and the position belong to the context and are set before the page loads, so
    // no browser prompt comes up at the presence step.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(AT_VENUE);
    await openAsPhone(page, await memberToken(backend, DEMO));
    await page.goto(`/room/${LIVE_ROOM}`);

    // Both rooms must have loaded their earlier messages; only then does a text that appears later
    // prove a live delivery.
    for (const screen of [page, lina]) {
      await expect(room(screen).locator('.message.other').first()).toBeVisible();
    }
    await expect(room(page).locator('.message.other .message-body').first()).toHaveText(
      'Anyone near the bar? Meet at the entrance at 1.',
    );
    // A member in the room has an entry among the room's users, unmuted here. The end of the test
    // checks that Lina's goes away when she leaves.
    expect(await storedDoc(backend, `roomUsers/${LIVE_ROOM}/users/2`)).toMatchObject({
      mute: false,
    });
    await expectNoSeriousA11yViolations(page);

    // A text of one shows for the other.
    const send = room(page).locator('ion-button.send');
    await room(page).locator('ion-textarea textarea').fill('Hello from the <b>dance floor</b>');
    await send.click();
    // The tags must show as typed. Were they taken as markup, the text content would be without
    // the <b> and this comparison would fail.
    await expect(room(page).locator('.message.own .message-body').first()).toHaveText(
      'Hello from the <b>dance floor</b>',
    );
    await expect(room(page).locator('ion-textarea textarea')).toHaveValue('');
    // With no value given, only the presence of the attribute is checked: an emptied field leaves
    // nothing to send.
    await expect(send).toHaveAttribute('disabled');
    // The first message is the newest: Lina's room already held messages of others, and the new
    // text is expected ahead of them.
    const theirs = room(lina).locator('.message.other').first();
    await expect(theirs.locator('.message-body')).toHaveText('Hello from the <b>dance floor</b>');
    await expect(theirs.locator('.message-meta')).toContainText('DemoClubber •');

    // Presence by position: the GPS alert, then the presence message.
    await tab(page, '3').click();
    await expect(room(page).locator('.people-only')).toBeVisible();
    await expect(room(page).locator('.person')).toHaveCount(0);
    await room(page).locator('ion-button.add-presence').click();
    // The alert is looked up from the page and not from the room, since Ionic puts its overlays
    // outside the page that opens them.
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(room(page).locator('[data-testid="stats"]')).toHaveText('Stats presence');
    // The stats text above is the sign that the presence went through; storedDoc gives null for a
    // document that does not exist.
    expect(await storedDoc(backend, 'partyPresence/1003/users/2')).not.toBeNull();
    // The people list fills at the next tap on a tab.
    await tab(page, '0').click();
    await tab(page, '3').click();
    // An array asks for exactly these three names in this order; one person more or less fails.
    await expect(room(page).locator('.person h2')).toHaveText([
      'DemoClubber',
      'Sarah.Dance',
      'TomTechno',
    ]);
    await expectNoSeriousA11yViolations(page);

    // A photo from the camera: uploaded, then shown to both.
    await tab(page, '1').click();
    await expect(room(page).locator('.photo')).toHaveCount(2);
    await room(page).locator('ion-button.add-photo').click();
    // Going from 2 photos to 3 shows that the upload is over, so the request log read next already
    // holds it.
    await expect(room(page).locator('.photo')).toHaveCount(3);
    const uploads = await backend.requests('upload-live');
    // The last upload carries the party's id as a field and the picture under the room's name,
    // with the exact byte length of the picked image.
    expect(uploads.at(-1)!.body).toMatchObject({
      id: '1003',
      'live-1003': { mimetype: 'image/jpeg', size: PICKED_JPEG.length },
    });
    await tab(lina, '1').click();
    await expect(room(lina).locator('.photo')).toHaveCount(3);
    const newest = room(lina).locator('.photo img').first();
    // An image that failed to load is complete too, so the natural width is read as well: it is 0
    // for a broken image and 1 for this one.
    await expect(newest).toHaveJSProperty('complete', true);
    expect(await newest.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expectNoSeriousA11yViolations(lina);

    // Lina, whose presence is not confirmed, sees no one on the people tab.
    await tab(lina, '3').click();
    await expect(room(lina).locator('.people-only')).toBeVisible();
    await expect(room(lina).locator('.person')).toHaveCount(0);

    // Leaving the room removes the member's entry.
    await room(lina).locator('ion-button.back').click();
    await expect(lina.locator('page-chat-room')).toHaveCount(0);
    // Polled, because the entry may still be there for a moment after the page has gone.
    await expect.poll(() => storedDoc(backend, `roomUsers/${LIVE_ROOM}/users/4`)).toBeNull();
    await lina.context().close();
  });

  test('a member renamed on the profile page goes on chatting in the room under the new name', async ({
    page,
    browser,
    backend,
  }) => {
    const lina = await friendInRoom(browser, backend);
    await expect(room(lina).locator('.message.other').first()).toBeVisible();
    await signInAs(page, backend, DEMO);
    await page.goto('/home/me');
    const nickname = page.locator('page-home-profile ion-input.nickname input');
    // The stored name must be in the field before it is replaced, or a late load could overwrite
    // the new one.
    await expect(nickname).toHaveValue('DemoClubber');
    await nickname.fill('Night Owl');
    // Filling a text field sends input events only; the change event comes when the focus leaves
    // it, hence the Tab.
    await nickname.press('Tab');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A missing document gives undefined here, which keeps the poll going instead of throwing.
    await expect
      .poll(async () => (await storedDoc(backend, 'users/2'))?.['displayName'])
      .toBe('Night Owl');

    // Within the app, without a reload (which would sign in to the cloud afresh).
    await page.locator('ion-tab-button[data-tab="chat"]').click();
    const chats = page.locator('page-home-chats');
    await chats.locator('ion-segment-button[data-section="rooms"]').click();
    await chats.locator(`.room-row[data-room="${LIVE_ROOM}"]`).click();
    await room(page).locator('ion-textarea textarea').fill('Same me, new name');
    await room(page).locator('ion-button.send').click();
    // Earlier messages stay in the list, so the first one is taken to get the text just sent.
    const theirs = room(lina).locator('.message.other').first();
    await expect(theirs.locator('.message-body')).toHaveText('Same me, new name');
    await expect(theirs.locator('.message-meta')).toContainText('Night Owl •');
    await lina.context().close();
  });

  test('a room whose window lies ahead shows when its live starts, and one unknown leaves', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/room/live-1001');
    await tab(page, '1').click();
    // Only the start is matched, since the time left differs from run to run.
    await expect(room(page).locator('[data-testid="window-closed"]')).toContainText(
      /^Live will start soon! in /,
    );
    await tab(page, '3').click();
    await expect(room(page).locator('ion-button.add-presence')).toHaveAttribute('disabled');

    // An id without a room must end on the chats tab and not on an empty room.
    await page.goto('/room/no-such-room');
    await expect(page.locator('page-home-chats')).toBeVisible();
  });

  test('a name of 300 characters and right-to-left marks stay in their place at phone size', async ({
    page,
    backend,
  }) => {
    // 300 characters without a space; a right-to-left override opens each name and text.
    const longName = '\u202e' + 'TomTechno'.repeat(33) + 'abc';
    const now = { $serverTime: true };
    // Seeded before the sign-in, so that the app finds the long names at its first load.
    const seeded = await backend.api.post('/__test/cloud/seed', {
      data: {
        documents: {
          'users/5': { displayName: longName, photoURL: '', gender: 1, online: true, lastSign: 1 },
          'userMessagesIndex/2/list/5': {
            body: '\u202eSee you soon',
            timestamp: now,
            uid: '5',
            displayName: longName,
            photoURL: '',
            highlight: true,
          },
          [`roomMessages/${LIVE_ROOM}/messages/zz-rtl`]: {
            body: '\u202eMeet at 1',
            timestamp: now,
            uid: '5',
            photoURL: '',
            displayName: '\u202eTom',
            type: 0,
          },
        },
      },
    });
    // A refused request does not throw in Playwright, so without this check the test would go on
    // with the unseeded names.
    expect(seeded.ok()).toBe(true);
    await signInAs(page, backend, DEMO);
    const width = PHONE_VIEWPORT.width;
    // An element that is not shown has no box; Infinity then fails the comparison instead of
    // letting it pass. A box at x 300 with a width of 60 gives 360.
    const rightEdge = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      return box ? box.x + box.width : Infinity;
    };

    await page.locator('ion-tab-button[data-tab="chat"]').click();
    const row = page.locator('page-home-chats .conversation-row[data-uid="5"]');
    // The element holds the whole name, one override mark plus 33 × 9 + 3 = 300 letters; what gets
    // cut is the display alone.
    await expect(row.locator('.peer')).toHaveText(longName);
    expect((await row.boundingBox())!.width).toBeLessThanOrEqual(width);
    // The time after the name is on the screen, right of the cut name.
    expect(
      await rightEdge('page-home-chats .conversation-row[data-uid="5"] .time'),
    ).toBeLessThanOrEqual(width);
    // Content wider than its box shows that the name is cut on one line and has not stretched the
    // row.
    expect(await row.locator('.peer').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

    await row.locator('button').click();
    const title = page.locator('page-chat-user [data-testid="peer-name"]');
    await expect(title).toHaveText(longName);
    // The header keeps its online mark and its options button on the screen.
    expect(await rightEdge('page-chat-user ion-header .online-mark')).toBeLessThanOrEqual(width);
    expect(await rightEdge('page-chat-user ion-header ion-button.options')).toBeLessThanOrEqual(
      width,
    );
    expect(await rightEdge('page-chat-user [data-testid="peer-item"]')).toBeLessThanOrEqual(width);
    await expectNoSeriousA11yViolations(page);

    await page.goto(`/room/${LIVE_ROOM}`);
    const message = room(page).locator('.message.other').filter({ hasText: 'Meet at 1' });
    // Waiting for the time also makes sure the message is laid out before its boxes are measured.
    await expect(message.locator('.message-time')).toHaveText(/ago/);
    // Isolated, the override turns the name alone: the bullet and the time still follow it.
    const name = (await message.locator('.message-meta bdi').boundingBox())!;
    const time = (await message.locator('.message-time').boundingBox())!;
    expect(time.x).toBeGreaterThanOrEqual(name.x + name.width);
    // With auto the browser takes the direction from each message's own text, not from the page.
    expect(await message.locator('.message-body').getAttribute('dir')).toBe('auto');
  });
});
