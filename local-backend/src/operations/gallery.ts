import { refusal } from '../envelope.ts';
import type { Album, Store } from '../model.ts';
import { type Place, albumRecord, listQuery, placeTest } from './shared.ts';
import type { Operation } from './types.ts';

/** Albums per page of the gallery. */
export const GALLERY_PAGE_SIZE = 6;

/** Where the album was shot, for the place filters: its venue and the venue's city. */
function albumPlace(store: Store, album: Album): Place {
  const club = store.clubs.get(album.clubId);
  return {
    country: album.country,
    cityId: album.cityId,
    loc_id: album.clubId,
    club_id: album.clubId,
    loc_latitude: club?.latitude ?? 0,
    loc_longitude: club?.longitude ?? 0,
  };
}

/**
 * The albums matching the list filters, newest first, one page of them. Body: the shared filters
 * (`filterLoc`, `filterCountry`, `filterRegion`, `filterRange`, `filterCity`, `filterGay`) and
 * `page` from 1; the date, music, venue-type and Facebook filters do not apply to albums.
 */
export const gallery: Operation<'gallery'> = (ctx) => {
  const query = listQuery(ctx.body);
  if (typeof query === 'string') return refusal(query);
  const position = (ctx.user ?? ctx.store.guest).lastPosition;
  const place = placeTest({ ...query, nearby: false }, ctx.user, position);
  if (typeof place === 'string') return refusal(place);
  const matching = [...ctx.store.albums.values()]
    .filter((album) => (!query.gay || album.gay) && place(albumPlace(ctx.store, album)))
    .sort((a, b) => b.shotAt - a.shotAt || a.id - b.id);
  const first = (query.page - 1) * GALLERY_PAGE_SIZE;
  return {
    success: 1,
    result: matching.slice(first, first + GALLERY_PAGE_SIZE).map(albumRecord),
    more: matching.length > first + GALLERY_PAGE_SIZE,
  };
};
