import type { Translations } from '../providers/i18n/translations';
import type { Overlays } from '../providers/ui/overlays';

/**
 * The "GPS" alert that asks the user to confirm their presence at a party by position: "Later"
 * only closes it, "Confirm" runs `confirm`. An alert that cannot be shown is logged.
 */
export async function alertConfirmPresence(
  overlays: Overlays,
  translations: Translations,
  confirm: () => void,
): Promise<void> {
  const t = (key: string) => translations.instant(key);
  try {
    await overlays.alert({
      header: 'GPS',
      message: t('PARTY.CONFIRM_PRESENCE_ALERT'),
      buttons: [
        { text: t('PARTY.CONFIRM_PRESENCE_LATER'), role: 'cancel' },
        { text: t('PARTY.CONFIRM_PRESENCE_GO'), handler: () => confirm() },
      ],
    });
  } catch (error) {
    console.error('alert not shown', error);
  }
}
