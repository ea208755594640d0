import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../providers/auth/auth.service';
import { Translations } from '../providers/i18n/translations';
import { Overlays } from '../providers/ui/overlays';
import { openFiltersModal } from './filters-modal';
import { type PickerChoice, locationChange, openPicker, venueTypeChange } from './pickers';

export interface ListPickersOptions {
  /** The list's name for the filters modal ("clublist"). */
  list: string;
  /** A fresh load of the list. */
  reload: () => void;
  /**
   * The pickers' titles and buttons are translation keys ("SETTINGS", "OK"), and the alerts get
   * this class; without it they are the fixed English texts. The choices' label keys are
   * translated either way.
   */
  translated?: { cssClass: string };
  /** What a guest who picks "fav" gets instead (the sign-in page); the filters stay. */
  favSignIn?: () => void;
  /**
   * What the filters modal handed back, when it closed; true when the page took it over (the
   * list then does not load again).
   */
  filtersClosed?: (data: unknown) => boolean;
}

/**
 * The pickers of a list page on the shared filters: the location, venue type and music alerts
 * (each with its change to the filters and a fresh load) and the filters modal, which "Settings"
 * of the location picker opens. Created in a field initializer (it injects the page's modal
 * controller, the overlays and the session).
 */
export class ListPickers {
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly translations = inject(Translations);

  constructor(private readonly options: ListPickersOptions) {}

  private readonly translate = (key: string) => this.translations.instant(key);

  /** A picker: its title, its radios and "OK" with the chosen value ("Settings" first if asked). */
  open(header: string, choices: PickerChoice[], ok: (value: unknown) => void, settings = false) {
    const { translate } = this;
    const { translated } = this.options;
    openPicker(this.overlays, {
      header: translated ? translate(header) : header,
      choices,
      translate,
      ok,
      ...(settings ? { settings: () => void this.openModalFilters() } : {}),
      ...(translated
        ? {
            cssClass: translated.cssClass,
            buttonTexts: { settings: translate('SETTINGS'), ok: translate('OK') },
          }
        : {}),
    });
  }

  /** The location picker, with "Settings": the place filter changes, is kept, and the list loads. */
  openLocSelect(header: string, choices: PickerChoice[]): void {
    const { auth } = this;
    const { favSignIn } = this.options;
    this.open(
      header,
      choices,
      (value) => {
        if (value === 'fav' && favSignIn && !auth.authenticated()) {
          favSignIn();
          return;
        }
        auth.setFilters(locationChange(value));
        void auth.updateSelectedLoc(true);
        this.options.reload();
      },
      true,
    );
  }

  /**
   * The venue-type picker: the type filter changes (by `change`, one letter or every type when
   * not given), is kept, and the list loads; then `then`.
   */
  openTypeSelect(
    header: string,
    choices: PickerChoice[],
    {
      change = venueTypeChange,
      then,
    }: { change?: (choice: unknown) => string; then?: () => void } = {},
  ): void {
    const { auth } = this;
    this.open(header, choices, (value) => {
      auth.setFilters({ filterType: change(value) });
      void auth.updateSelectedType(true);
      this.options.reload();
      then?.();
    });
  }

  /** The music picker: the music filter changes (none chosen: it stays), and the list loads. */
  openMusicSelect(header: string, choices: PickerChoice[], then?: () => void): void {
    this.open(header, choices, (value) => {
      void this.auth.updateSelectedMusic(value, true);
      this.options.reload();
      then?.();
    });
  }

  /** The filters modal; once it closes the list loads again, unless the page took its answer. */
  async openModalFilters(): Promise<void> {
    const data = await openFiltersModal(this.modals, this.options.list);
    if (this.options.filtersClosed?.(data)) return;
    this.options.reload();
  }
}
