import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TranslatePipe } from '../providers/i18n/translations';

/** "no result for" and the query in bold, while a search found nothing. */
@Component({
  selector: 'app-no-result-text',
  template: `
    @if (show() && query()) {
      <h2 class="no-result ion-padding-horizontal">
        {{ 'SEARCH.NORESULT' | translate }} <b>{{ query() }}</b>
      </h2>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class NoResultText {
  readonly show = input(false);
  readonly query = input('');
}
