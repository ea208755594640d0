/**
 * Mends the roles of the popovers that `ion-select` opens, as each is presented:
 * - the popover is marked `aria-modal` without a role, which a modal marking needs: it becomes
 *   the dialog that it is (it holds the focus until dismissed);
 * - its options stand in an `ion-list`, whose role "list" may hold only list items, while it holds
 *   the radio group: the list is left as a mere container.
 * The popover's content is rendered before it is presented, and neither element renders these
 * attributes again while it is open.
 */
export function mendSelectPopovers(doc: Document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof Element)) return;
    const options = popover.querySelector('ion-select-popover');
    if (!options) return;
    if (popover.getAttribute('aria-modal') === 'true' && !popover.hasAttribute('role')) {
      popover.setAttribute('role', 'dialog');
    }
    for (const list of options.querySelectorAll(':scope > ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  });
}
