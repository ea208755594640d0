import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A form's message line, full width and wrapping, in one of the theme's colours. It sits in a
 * status region that is always there, so screen readers announce each new message as it shows.
 */
@Component({
  selector: 'app-message-line',
  template: `
    <div role="status">
      @if (text()) {
        <div class="message ion-text-wrap ion-color" [class]="'ion-color-' + color()">
          {{ text() }}
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .message {
      padding: 12px 16px;
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageLine {
  /** The message, already in the app's language; empty: none shown. */
  readonly text = input('');
  /** A theme colour: "light" a hint, "secondary" success, "primary" a notice, "danger" an error. */
  readonly color = input<string>('light');
}
