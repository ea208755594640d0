import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-home-news',
  templateUrl: './home-news.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageHomeNews {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageHomeNews');
}
