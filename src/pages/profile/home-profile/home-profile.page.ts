import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-home-profile',
  templateUrl: './home-profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageHomeProfile {
  protected readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageHomeProfile');
}
