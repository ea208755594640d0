/*
 * Checks which `role` attributes `mendSelectPopovers` sets or leaves when a popover is about to be
 * presented. Each case gives `present` the popover's attributes and content, and the roles
 * expected afterwards are compared as one pair.
 */
import { describe, expect, it } from 'vitest';

import { mendSelectPopovers } from './select-popover-roles';

/** Presents a popover holding `content` in a document of its own; resolves with the popover. */
function present(popoverAttributes: string, content: string): Element {
  // A document per case keeps the listeners apart: `mendSelectPopovers` adds one to the document
  // it is given, and a shared document would gather one more with each call.
  const doc = document.implementation.createHTMLDocument();
  mendSelectPopovers(doc);
  doc.body.innerHTML = `<ion-popover ${popoverAttributes}>${content}</ion-popover>`;
  const popover = doc.querySelector('ion-popover')!;
  // The event must bubble, since the listener sits on the document and not on the popover.
  popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
  return popover;
}

const SELECT_OPTIONS =
  '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup">' +
  '<ion-item><ion-radio>Male</ion-radio></ion-item></ion-radio-group></ion-list></ion-select-popover>';

describe('mendSelectPopovers', () => {
  it.each([
    {
      name: "a select's popover becomes a dialog, its options' list a mere container",
      attributes: 'aria-modal="true"',
      content: SELECT_OPTIONS,
      roles: { popover: 'dialog', list: 'presentation' },
    },
    {
      name: 'a role the popover was given stays',
      attributes: 'aria-modal="true" role="alertdialog"',
      content: SELECT_OPTIONS,
      roles: { popover: 'alertdialog', list: 'presentation' },
    },
    {
      name: 'another popover is left alone',
      attributes: 'aria-modal="true"',
      content:
        '<ion-content><ion-list role="list"><ion-item>Share</ion-item></ion-list></ion-content>',
      roles: { popover: null, list: 'list' },
    },
  ])('$name', ({ attributes, content, roles }) => {
    const popover = present(attributes, content);
    // `getAttribute` answers null for a missing attribute, so `popover: null` means that no role
    // was added.
    expect({
      popover: popover.getAttribute('role'),
      list: popover.querySelector('ion-list')!.getAttribute('role'),
    }).toEqual(roles);
    expect(popover.getAttribute('aria-modal')).toBe('true');
  });
});
