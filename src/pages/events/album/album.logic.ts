import type { ShareLinkRequest } from '../../../providers/events/topics';
import type { AlbumData } from '../../../providers/photos/photos';
import { ColumnSteps, columnsFor } from '../../../shared/grid-rows';

/** Thumbnails a row: three on phones and small screens, four from medium, six on extra-large. */
export const ALBUM_COLUMNS: ColumnSteps = [
  [0, 3],
  [768, 4],
  [1200, 6],
];

/** The grid of square thumbnails without gaps: columns and the height of a row, in px. */
export function albumGrid(width: number): { columns: number; rowHeight: number } {
  const columns = columnsFor(width, ALBUM_COLUMNS);
  return { columns, rowHeight: Math.max(1, Math.floor(width / columns)) };
}

/** The share-link request of an album; its target stays empty while no album record is known. */
export function albumShare(id: number, album: AlbumData | null): ShareLinkRequest {
  return {
    type: 'album',
    id,
    target: album ? { icon: album.icon, name: album.label } : {},
  };
}

/** The screen name and analytics category of an album: "Album-" and its id. */
export function albumCategory(id: number | null): string {
  return 'Album-' + (id ?? '');
}
