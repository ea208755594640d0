/*
 * Follows a contest page through its states: guest, entered, left, won, and one more chance earned
 * by a video. Each test opens a seeded contest through `openContest`, which returns the page's
 * locator for the checks that follow. The tests that change something also compare the request
 * log, whose counts run from the start of the test. The steps of entering and leaving build on
 * each other, since the later expectations list the earlier requests and topics too.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, recordPushTopics, signInAs, test, type Backend } from './fixtures';
import { memberToken, openAsPhone } from './phone';

/** The name of a fixture contest, as the data API gives it. */
async function contestName(backend: Backend, id: number): Promise<string> {
  // Asks the backend directly rather than the page, so the expected name follows the seed and is
  // not copied from the screen under test.
  const reply = await backend.api.post('/data/contest.json', { data: { id } });
  return ((await reply.json()).result as { name: string }).name;
}

/**
 * `count` is the total for the operation since the test began: entering and then leaving gives 1,
 * then 2. The bodies come back oldest first, so callers may compare them by position.
 */
async function bodies(backend: Backend, operation: string, count: number) {
  await expect.poll(async () => (await backend.requests(operation)).length).toBe(count);
  return (await backend.requests(operation)).map((request) => request.body);
}

/** The contest page once its record is shown and no loading overlay is left. */
async function openContest(page: Page, id: number) {
  await page.goto(`/contest/${id}`);
  const contest = page.locator('page-contest');
  // The name comes first because the overlay check would pass at once on a page that has not begun
  // loading.
  await expect(contest.getByTestId('name')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return contest;
}

test.describe('contest page', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('a guest sees the contest with the sign-in card, which opens the sign-in page', async ({
    page,
    backend,
  }) => {
    const name = await contestName(backend, 502);
    const contest = await openContest(page, 502);
    await expect(contest.getByTestId('name')).toHaveText(name);
    await expect(contest.getByTestId('type')).toHaveText('VIP pack');
    await expect(contest.getByTestId('signin-card')).toContainText(
      'This contest is for members only. Sign in first!',
    );
    await expect(contest.getByTestId('enter-card')).toContainText('Enter contest for free!');
    await expect(contest.getByTestId('explain')).toContainText('How it works?');
    await expect(contest.getByTestId('sponsor')).toHaveText('Apple is not a sponsor!');
    // Meaningful as the cards above have already been seen; a count of zero alone would also pass
    // on an empty page.
    await expect(contest.getByTestId('personal-card')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await contest.getByTestId('signin').click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('page-auth-signin')).toBeVisible();
  });

  test('a member enters, sees the pending card with its extra chances and the link, and leaves', async ({
    page,
    backend,
  }) => {
    const name = await contestName(backend, 502);
    const pushTopics = recordPushTopics(page);
    // Filters anew on each call because the recorder goes on filling the array. "subscribe
    // contest-502" is kept and "subscribe club-103" dropped, so other topics cannot upset the
    // exact lists compared below.
    const topics = () => pushTopics.filter((topic) => topic.includes(' contest-'));
    await signInAs(page, backend, DEMO);
    const contest = await openContest(page, 502);
    await expect(contest.getByTestId('signin-card')).toHaveCount(0);

    await contest.getByTestId('enter').click();
    await expect(page.locator('ion-toast')).toContainText(
      `You entered contest: ${name}. Please check your personal info in profile...`,
    );
    // A second after the entry, the app asks for a rating.
    const rating = page.locator('ion-alert');
    // The alert has to appear and be dismissed before the test goes on, or it would cover the page
    // and be caught by the scan and the later clicks.
    await expect(rating).toContainText('Rate this app');
    await rating.getByRole('button', { name: 'Later' }).click();
    await expect(rating).toHaveCount(0);
    await expect(contest.getByTestId('entered')).toHaveText('You entered this contest');
    // A new entry starts without extra chances.
    await expect(contest.getByTestId('result-header')).toHaveText('Extra chance : 0');
    await expect(contest.getByTestId('result-text')).toContainText('Approximate date of close: ');
    // Only the form of the link is checked, as its last part is not known beforehand. A pattern is
    // matched against the raw text, hence the room for white space at both ends.
    await expect(contest.getByTestId('link')).toHaveText(
      /^\s*https:\/\/go\.noctavo\.test\/l\/\S+\s*$/,
    );
    await expect(contest.getByTestId('personal-name')).toHaveText('Clubber Demo');
    await expect(contest.getByTestId('personal-email')).toHaveText('demo@noctavo.test');
    await expect(contest.getByTestId('enter-card')).toHaveCount(0);
    expect(topics()).toEqual(['subscribe contest-502']);
    // The plain contest address was opened, and the entry goes out with `inviterId` 0. Exact
    // equality also shows that a single entry was sent.
    expect(await bodies(backend, 'mycontests', 1)).toEqual([
      { id: 502, action: 'add', inviterId: 0 },
    ]);
    // The link shown above took one request of its own, tied to the contest by its id.
    expect(await bodies(backend, 'mylinks', 1)).toEqual([{ action: 'contest', id: 502 }]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await contest.getByTestId('leave').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Sure?');
    await expect(sheet).toContainText('You will lose your link and extra points');
    // The first tap on leave just opens the sheet; this button confirms it.
    await sheet.getByRole('button', { name: 'Leave this contest' }).click();
    // The toast from entering may still be on the page, and a locator that matches two elements
    // fails the check, so the last one is taken.
    await expect(page.locator('ion-toast').last()).toContainText(`You left a contest: ${name}`);
    await expect(contest.getByTestId('enter-card')).toBeVisible();
    await expect(contest.getByTestId('entered')).toHaveCount(0);
    expect(topics()).toEqual(['subscribe contest-502', 'unsubscribe contest-502']);
    // The whole history is compared, so a second add or a repeated removal would fail. The removal
    // carries no `inviterId`.
    expect(await bodies(backend, 'mycontests', 2)).toEqual([
      { id: 502, action: 'add', inviterId: 0 },
      { id: 502, action: 'remove' },
    ]);
  });

  test('a member who won sees the result with the barcode and the guest list', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    // The win comes from the seed: nothing in this test enters the contest or draws a winner.
    const contest = await openContest(page, 513);
    await expect(contest.getByTestId('closed-title')).toHaveText('Contest closed!');
    await expect(contest.getByTestId('closed')).toHaveText('This contest is closed!');
    await expect(contest.getByTestId('result-header')).toHaveText('Congratulations!');
    await expect(contest.getByTestId('result-text')).toHaveText(
      'You won free ticket for 2 people.',
    );
    await expect(contest.getByTestId('barcode')).toHaveText('My Barcode');
    await expect(contest.getByTestId('guestlist')).toHaveText(
      'Your Name is on the guestlist of NOCTAVO at club entrance.',
    );
    await expect(contest.getByTestId('win-after')).toHaveText(
      'Show your barcode at the entrance before midnight.',
    );
    // Once the contest is closed, the winner can no longer edit, leave or share. These checks
    // stand after the result texts so that they run on a page already filled in.
    await expect(contest.getByTestId('edit')).toHaveCount(0);
    await expect(contest.getByTestId('leave')).toHaveCount(0);
    await expect(contest.getByTestId('share')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await contest.getByTestId('results').click();
    await expect(page).toHaveURL(/\/my\/contests$/);
  });

  test('a rewarded video on the phone earns one more chance', async ({ page, backend }) => {
    // Takes the place of `signInAs` here: the member's token is handed over as the app is opened,
    // together with the ad network the video needs.
    await openAsPhone(page, await memberToken(backend, DEMO), { adNetwork: true });
    const contest = await openContest(page, 501);
    // The seeded entry already holds 2 extra chances, so one watched video must give 2 + 1 = 3
    // below.
    await expect(contest.getByTestId('result-header')).toHaveText('Extra chance : 2');
    const play = contest.getByTestId('play-video');
    await expect(play).toHaveText('Play Video');
    await expectNoSeriousA11yViolations(page);

    await play.click();
    await expect(contest.getByTestId('video-thanks')).toHaveText(
      'Thank you for watching! You got +1 chance.',
    );
    await expect(contest.getByTestId('result-header')).toHaveText('Extra chance : 3');
    // Position matters: the start of the video is logged first, its credit second. No add is among
    // the two, as the member had already entered.
    const [started, credit] = await bodies(backend, 'mycontests', 2);
    expect(started).toEqual({ action: 'play', id: 501 });
    // `ready` and `ticket` are checked by form alone: any number, and exactly 22 characters from
    // letters, digits, underscore and hyphen.
    expect(credit).toEqual({
      action: 'video',
      id: 501,
      ready: expect.any(Number),
      ticket: expect.stringMatching(/^[\w-]{22}$/),
    });
    // The next video is ready to play.
    await expect(play).toBeVisible();
  });
});
