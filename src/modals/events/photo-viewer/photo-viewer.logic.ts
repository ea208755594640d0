import type { ShareContent } from '../../../providers/platform/share/share.port';
import { Photo, photoAddress } from '../../../providers/photos/photos';

/** The share message of a photo that brings none. */
export const PHOTO_SHARE_MESSAGE = 'Photo online!';

/** What the viewer is opened with. */
export interface PhotoViewerProps {
  /** The photo shown; without a picture path the viewer closes at once. */
  data?: Photo;
  /** Offer the Delete button. */
  showDelete?: unknown;
}

/** What the viewer hands back when the user pressed Delete; otherwise it hands back nothing. */
export interface PhotoViewerResult {
  clickDelete: true;
}

/**
 * Whether what a closed viewer handed back asks for the photo to be deleted: only
 * {clickDelete: true} does; a missing value (Close, or the viewer closing itself) never does.
 */
export function deleteAsked(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as Partial<PhotoViewerResult>).clickDelete === true
  );
}

/** The share link of a photo, when it has one. */
export function shareLinkOf(photo: Photo | undefined): string | null {
  const link = photo?.shareLink;
  return typeof link === 'string' && link !== '' ? link : null;
}

/**
 * The share sheet's content for a photo with a share link: its message (or "Photo online!"),
 * the subject "Photo from " and the short domain in capitals, the picture and the link.
 */
export function photoShare(
  photo: Photo,
  staticUrl: string,
  shortDomain: string,
): ShareContent | null {
  const url = shareLinkOf(photo);
  if (url === null) return null;
  const text = typeof photo.shareText === 'string' && photo.shareText ? photo.shareText : '';
  const image = photoAddress(staticUrl, photo.src);
  return {
    text: text || PHOTO_SHARE_MESSAGE,
    title: 'Photo from ' + shortDomain.toUpperCase(),
    ...(image === null ? {} : { image }),
    url,
  };
}
