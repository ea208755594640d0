import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

/**
 * Ionic's `ModalController` for screens of the start route: its code and the modal element's
 * load when the screen first opens a modal. Screens provide it themselves
 * (`providers: [LazyModalController]`), as they would `ModalController`.
 */
@Injectable()
export class LazyModalController implements Pick<ModalController, 'create'> {
  private readonly injector = inject(Injector);
  private controller?: Promise<ModalController>;

  create(options: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        Injector.create({ providers: [ModalController], parent: this.injector }).get(
          ModalController,
        ),
      (error: unknown) => {
        // Tried again with the next modal.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller.then((controller) => controller.create(options as ModalOptions));
  }
}
