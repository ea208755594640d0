import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-my-reviews',
  templateUrl: './my-reviews.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageMyReviews {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageMyReviews');
}
