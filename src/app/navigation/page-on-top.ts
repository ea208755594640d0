/**
 * Whether the page with this host element is the one the user sees: the top of its stack, in
 * the tab on show. The screen framework marks every page it hides (pushed over, or in another
 * tab) with these classes.
 */
export function isPageOnTop(host: Element): boolean {
  return host.closest('.ion-page-hidden, .tab-hidden') === null;
}
