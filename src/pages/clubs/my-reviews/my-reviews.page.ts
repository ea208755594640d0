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
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageMyReviews');
}
