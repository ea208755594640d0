import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-contestlist',
  templateUrl: './contestlist.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageContestlist {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageContestlist');
}
