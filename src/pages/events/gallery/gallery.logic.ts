import type { AlbumData } from '../../../providers/photos/photos';
import { ColumnSteps, GridCell, columnsFor } from '../../../shared/grid-rows';

/** Album cards a row: one on phones, two from medium screens up, three on extra-large ones. */
export const GALLERY_COLUMNS: ColumnSteps = [
  [0, 1],
  [768, 2],
  [1200, 3],
];

/** The space around each card, in px. */
export const CARD_GAP = 8;
/** The text block of a card (title and place line), in px. */
export const CARD_TEXT_HEIGHT = 72;
/** The cover pictures are 4:3. */
const COVER_RATIO = 3 / 4;

/** The card grid: columns, the width of a card and the height of its cover, in px. */
export function galleryGrid(width: number): { columns: number; cover: number } {
  const columns = columnsFor(width, GALLERY_COLUMNS);
  const cardWidth = Math.max(1, width / columns - 2 * CARD_GAP);
  return { columns, cover: Math.round(cardWidth * COVER_RATIO) };
}

/** The height of a row of cards: a cover's height when one of them shows a cover, and the text. */
export function galleryRowHeight(
  row: readonly GridCell<{ cover: string | null }>[],
  cover: number,
): number {
  const withCover = row.some((cell) => cell.item.cover !== null);
  return (withCover ? cover : 0) + CARD_TEXT_HEIGHT + 2 * CARD_GAP;
}

/** The icons that album rows name, by name; any other name shows no icon. */
export type AlbumIconName = 'camera' | 'images' | 'image' | 'videocam';

export function albumIconName(album: AlbumData): AlbumIconName | null {
  const name = album.icon;
  return name === 'camera' || name === 'images' || name === 'image' || name === 'videocam'
    ? name
    : null;
}
