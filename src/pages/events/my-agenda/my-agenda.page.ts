import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-my-agenda',
  templateUrl: './my-agenda.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageMyAgenda {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageMyAgenda');
}
