import type { ModalController } from '@ionic/angular/modal-controller';

import { PhotoViewerProps, deleteAsked } from './photo-viewer.logic';

/**
 * Opens the photo viewer over the current screen with {data, showDelete} and answers, once it has
 * closed, whether the user asked for the photo to be deleted (false for every other way of
 * closing). The viewer's code is fetched on first use.
 */
export async function openModalPhotoViewer(
  modals: ModalController,
  props: PhotoViewerProps,
): Promise<boolean> {
  const { ModalPhotoViewer } = await import('./photo-viewer.modal');
  const modal = await modals.create({
    component: ModalPhotoViewer,
    componentProps: props,
    cssClass: 'photo-viewer',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return deleteAsked(data);
}
