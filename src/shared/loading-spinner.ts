import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * One spinner centred on its own line, while the screen's loading flag is set. The line floats
 * over what follows it: the content below neither moves down when it shows nor jumps up when it
 * goes.
 */
@Component({
  selector: 'app-loading-spinner',
  template: `
    @if (show()) {
      <div class="spinner-line">
        <ion-spinner [name]="name()" [color]="color()" [attr.data-size]="size()" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .spinner-line {
      position: absolute;
      z-index: 1;
      top: 0;
      left: 0;
      right: 0;
      pointer-events: none;
      display: flex;
      justify-content: center;
      padding: 8px 0;
    }
    ion-spinner[data-size='100'] {
      width: 100px;
      height: 100px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class LoadingSpinner {
  readonly show = input(false);
  readonly name = input<'dots' | 'crescent' | 'bubbles'>('dots');
  /** The theme's accent colour, the brand's signal colour, or grey. */
  readonly color = input<'secondary' | 'colored' | 'medium'>('secondary');
  /** 100 for the large spinner of the news tab and the search page; absent, Ionic's own size. */
  readonly size = input<100 | undefined>(undefined);
}
