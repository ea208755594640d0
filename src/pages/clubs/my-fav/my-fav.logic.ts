/** The favourites page's sections and the rules of its rows. */
import type { PageName } from '../../../app/navigation/pages';
import type { FavItem } from '../../../providers/clubs/club';
import type { FanKind } from '../../../providers/clubs/fans';

export type FavSection = 'cb' | 'dj';

/** What each section lists, opens and offers. */
export const FAV_SECTIONS: Readonly<
  Record<
    FavSection,
    {
      kind: FanKind;
      title: string;
      button: string;
      page: 'PageClub' | 'PageDj';
      param: 'clubId' | 'djId';
      listPage: PageName;
    }
  >
> = {
  cb: {
    kind: 'clubs',
    title: 'MY.FAV.HEAD_CB',
    button: 'MY.FAV.BTN_CB',
    page: 'PageClub',
    param: 'clubId',
    listPage: 'PageClublist',
  },
  dj: {
    kind: 'deejays',
    title: 'MY.FAV.HEAD_DJ',
    button: 'MY.FAV.BTN_DJ',
    page: 'PageDj',
    param: 'djId',
    listPage: 'PageDjlist',
  },
};

/** A choice of the options alert, as the alert hands back its ticked boxes. */
export function optionChoice(ticked: unknown): { visible: 0 | 1; notify: 0 | 1 } {
  const values = Array.isArray(ticked) ? ticked : [];
  return { visible: values.includes('visible') ? 1 : 0, notify: values.includes('notify') ? 1 : 0 };
}

/** The analytics label of a removal: the row's `label`, or its `name` when that is empty. */
export function removalLabel(row: FavItem): string {
  return row.label || row.name || '';
}
