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
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageContestlist');
}
