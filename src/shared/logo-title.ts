import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TranslatePipe } from '../providers/i18n/translations';

/**
 * The home tabs' title: the header picture, with the tab's name for screen readers. The picture
 * keeps its box before it loads (180 x 37); a page sets its height with `--logo-height` and
 * centres it with `--logo-margin: 0 auto`.
 */
@Component({
  selector: 'app-logo-title',
  template: `<img
      class="header-logo"
      src="assets/nvo-header.png"
      alt="NOCTAVO"
      width="180"
      height="37"
    /><span class="visually-hidden">{{ name() | translate }}</span>`,
  styles: `
    .header-logo {
      display: block;
      height: var(--logo-height, 37px);
      width: auto;
      margin: var(--logo-margin, 0);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class LogoTitle {
  /** The translation key of the tab's name. */
  readonly name = input.required<string>();
}
