import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-home-nearby',
  templateUrl: './home-nearby.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageHomeNearby {
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageHomeNearby');
}
