import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens the filters modal for a list (its code loads when it is first opened) and resolves with
 * what it hands back when it closes.
 */
export async function openFiltersModal(
  modals: Pick<ModalController, 'create'>,
  dataType: string,
): Promise<unknown> {
  const { ModalFilters } = await import('../modals/events/filters/filters.modal');
  const modal = await modals.create({ component: ModalFilters, componentProps: { dataType } });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return data;
}
