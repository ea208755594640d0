import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonImg } from '@ionic/angular/ion-img';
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
                  <ion-img [src]="row.icon" alt="" />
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
  imports: [IonImg, IonItem, IonLabel, IonList, IonThumbnail],
})
export class SearchResults {
  readonly rows = input.required<readonly SearchResult[]>();
  /** Thumbnails through the image view that loads and caches pictures, or as plain pictures. */
  readonly cachedImages = input(false, { transform: booleanAttribute });
  readonly open = output<string | undefined>();
}
