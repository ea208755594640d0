import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import type { SearchResult } from './typed-search';

/** The rows of a typed search: thumbnail, title and info line; a tap hands on the row's link. */
@Component({
  selector: 'app-search-results',
  template: `
    @if (rows().length) {
      <ion-list class="results">
        @for (row of rows(); track $index) {
          <ion-item button detail="false" (click)="open.emit(row.link)">
            @if (row.icon) {
              <ion-thumbnail slot="start">
                @if (cachedImages()) {
                  <img
                    [src]="row.icon"
                    alt=""
                    loading="lazy"
                    decoding="async"
                    width="75"
                    height="75"
                  />
                } @else {
                  <img [src]="row.icon" alt="" />
                }
              </ion-thumbnail>
            }
            <ion-label>
              <h2>{{ row.title }}</h2>
              <p>{{ row.info }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonThumbnail],
})
export class SearchResults {
  readonly rows = input.required<readonly SearchResult[]>();
  /**
   * Thumbnails loaded as they come into view (the browser keeps them in its cache), or as plain
   * pictures.
   */
  readonly cachedImages = input(false, { transform: booleanAttribute });
  readonly open = output<string | undefined>();
}
