/*
 * Tables of plain cases pin the pure functions behind the app-wide effects: text keys for the
 * points popup, the delay between rating prompts, and the address handed to the in-app browser.
 * The clock and the settings are passed in as arguments, so the cases need neither Angular nor a
 * fake timer.
 */
import { bravoTexts, browserTarget, ratingDue } from './root-effects.logic';

const DAY = 86_400_000;

describe('points popup texts', () => {
  // A missing count turns into NaN and gives null, just as 0 does.
  it.each([
    [{ count: 0 }, null],
    [{}, null],
    [{ count: -3 }, { titleKey: 'BRAVO.NEGATIVE', points: '-3', messageKey: 'BRAVO.DEFAULT' }],
    [
      { count: 5, message: 'REVIEW_ADDED' },
      { titleKey: 'BRAVO.POSITIVE', points: '+5', messageKey: 'BRAVO.REVIEW_ADDED' },
    ],
    [
      { count: 5, message: 'review_added' },
      { titleKey: 'BRAVO.POSITIVE', points: '+5', messageKey: 'BRAVO.REVIEW_ADDED' },
    ],
  ])('%j', (award, expected) => {
    expect(bravoTexts(award)).toEqual(expected);
  });
});

describe('rating gate', () => {
  const now = 1_800_000_000_000;
  // The gate is 2,419,200,000 ms, exactly 28 * DAY, so 27 days is too soon and 29 is due.
  it.each([
    [now - 27 * DAY, false],
    [now - 29 * DAY, true],
    [null, true],
    ['x', true],
  ])('last review %s -> due %s', (last, due) => {
    expect(ratingDue(last, now)).toBe(due);
  });
});

describe('in-app browser target', () => {
  const settings = {
    makerDomain: 'noctavo.test',
    linkWrapperUrl: 'https://www.noctavo.test/liens/gotoframe.php?url=',
  };
  // The parsed host decides, so the domain inside a query or as a mere prefix still gets the
  // wrapper. `direct` skips the wrapper but not the http(s) check.
  it.each([
    ['https://noctavo.test/page', undefined, 'https://noctavo.test/page'],
    ['https://shop.noctavo.test/x?a=1', undefined, 'https://shop.noctavo.test/x?a=1'],
    ['https://tickets.example/buy?e=1&f=2', true, 'https://tickets.example/buy?e=1&f=2'],
    [
      'https://tickets.example/buy?e=1&f=2',
      undefined,
      'https://www.noctavo.test/liens/gotoframe.php?url=https://tickets.example/buy?e=1&f=2',
    ],
    // Looks alike but is another site.
    [
      'https://noctavo.test.evil.example/',
      undefined,
      'https://www.noctavo.test/liens/gotoframe.php?url=https://noctavo.test.evil.example/',
    ],
    [
      'https://evil.example/?noctavo.test',
      undefined,
      'https://www.noctavo.test/liens/gotoframe.php?url=https://evil.example/?noctavo.test',
    ],
    ['javascript:alert(1)', true, null],
    ['file:///etc/passwd', undefined, null],
    ['party/1001', undefined, null],
    ['', undefined, null],
    [undefined, undefined, null],
  ])('%s (direct %s)', (url, direct, expected) => {
    expect(browserTarget(url, direct, settings)).toBe(expected);
  });
});
