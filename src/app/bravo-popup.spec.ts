/*
 * Checks the points popup without opening a real overlay: a fake `Overlays` records the options it
 * is asked for and hands back a plain element, which the popup then fills. The assertions read the
 * recorded options first, then the nodes added to that element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadingOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import { Overlays } from '../providers/ui/overlays';
import { BravoPopup } from './bravo-popup';

describe('BravoPopup', () => {
  it('shows the points, title and message as text in an overlay that a tap or 3500 ms close', async () => {
    const shown: LoadingOptions[] = [];
    const overlay = document.createElement('div');
    // `show` appends to `.loading-wrapper` and falls back to the overlay itself, so the wrapper
    // must exist for the child selector below to match.
    overlay.innerHTML = '<div class="loading-wrapper"></div>';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: Overlays,
          useValue: {
            loading: (options: LoadingOptions) => {
              shown.push(options);
              return Promise.resolve(overlay);
            },
          },
        },
      ],
    });

    await TestBed.inject(BravoPopup).show('+5', 'Congratulations!', '<b>Review</b> added');

    expect(shown).toEqual([
      { spinner: null, cssClass: 'bravoCustomClass', backdropDismiss: true, duration: 3500 },
    ]);
    const content = overlay.querySelector('.loading-wrapper > .bravo-content')!;
    expect(
      [...content.children].map((child) => [child.tagName, child.className, child.textContent]),
    ).toEqual([
      ['DIV', 'bravo-icon', ''],
      ['SMALL', 'bravo-points', '+5'],
      ['H2', '', 'Congratulations!'],
      ['H3', '', '<b>Review</b> added'],
    ]);
    // Parsed as markup, the message would leave a `b` element here and an H3 reading "Review
    // added".
    expect(content.querySelector('b')).toBeNull();
  });
});
