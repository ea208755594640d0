import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-djlist',
  templateUrl: './djlist.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageDjlist {
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageDjlist');
}
