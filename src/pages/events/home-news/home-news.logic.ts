export type { NewsItem } from '../../../../contract/operations';

/** A news reply is shown this long after it arrives. */
export const NEWS_HOLD_MS = 1500;
/** The cards whose pictures load at once (the others when they come near the screen). */
export const EAGER_CARDS = 2;
/** After the filters modal closes, the news reload this much later. */
export const RELOAD_AFTER_FILTERS_MS = 1000;

/** The screen name and event category: "Home-News", "-gay" added with the gay filter on. */
export function newsCategory(filterGay: boolean): string {
  return filterGay ? 'Home-News-gay' : 'Home-News';
}
