import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { closeCircle, send } from 'ionicons/icons';

import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { eventValue } from '../../../shared/field-events';
import { IonTextareaElement } from '../../../shared/ionic-elements/ion-textarea';

/**
 * The footer of a chat: a growing text box with its clear button, and the send button beside it.
 * While the cloud is unreachable a line says so and the button is off; the text stays in the box.
 */
@Component({
  selector: 'app-chat-compose',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonTextareaElement],
  template: `
    @if (offline()) {
      <p class="offline" role="status" data-testid="chat-offline">
        {{ 'CHATS.OFFLINE' | translate }}
      </p>
    }
    <div class="compose">
      <ion-textarea
        #box
        class="new-message"
        lang="en"
        placeholder="Enter a message"
        aria-label="Enter a message"
        [autoGrow]="true"
        rows="1"
        [value]="value()"
        (ionInput)="typed.emit(valueOf($event))"
      >
        @if (value()) {
          <!-- Ionic's text area has no clear control of its own. -->
          <ion-button
            slot="end"
            class="clear"
            fill="clear"
            color="medium"
            [attr.lang]="translations.currentLang()"
            [attr.aria-label]="'CHATS.CLEAR' | translate"
            (click)="clear(box)"
          >
            <ion-icon slot="icon-only" [icon]="icons.closeCircle" aria-hidden="true" />
          </ion-button>
        }
      </ion-textarea>
      <ion-button
        class="send"
        color="colored"
        size="large"
        fill="clear"
        [disabled]="offline() || !canSend()"
        [attr.aria-label]="'CHATS.USER.SEND' | translate"
        (click)="send.emit()"
      >
        <ion-icon slot="icon-only" [icon]="icons.send" aria-hidden="true" />
      </ion-button>
    </div>
  `,
  styles: `
    .offline {
      margin: 6px 12px 0;
      font-size: 0.875em;
      color: var(--ion-color-danger-shade);
    }
    .compose {
      display: flex;
      align-items: flex-end;
      padding: 0 4px 0 12px;
    }
    ion-textarea {
      flex: 1;
    }
  `,
})
export class ChatCompose {
  /** The text in the box. */
  readonly value = input('');
  readonly canSend = input(false);
  /** The cloud cannot be reached. */
  readonly offline = input(false);
  /** Each change of the text. */
  readonly typed = output<string>();
  readonly send = output<void>();

  /** The box's fixed English prompt is marked English; its clear button speaks the app's language. */
  protected readonly translations = inject(Translations);
  protected readonly icons = { closeCircle, send };
  protected readonly valueOf = eventValue;

  /** The clear button: the text goes, and the box keeps the focus for the next one. */
  protected clear(box: HTMLElement): void {
    this.typed.emit('');
    void (box as HTMLIonTextareaElement).setFocus?.();
  }
}
