// Addresses of the pictures that the image routes serve (images.ts), as the
// fixtures put them into records. `base` is the server's public address
// without a trailing slash; static pictures live under base + "/static/".

function digits(id: number): [string, string] {
  const t = String(id);
  return [t.charAt(0), t.charAt(1)];
}

export function partyBucket(id: number): number {
  return 500 * Math.floor(id / 500);
}

export const pictures = {
  party(base: string, id: number, isFb: boolean, size: 'list' | 'flyer'): string {
    if (isFb) {
      const [d1, d2] = digits(id);
      return `${base}/img/fbevent/${d1}/${d2}/${id}${size === 'list' ? '_s' : ''}.jpg`;
    }
    return `${base}/static/party/${size === 'list' ? '75x75' : 'big'}/${partyBucket(id)}/${id}.jpg`;
  },
  clubLogo(base: string, id: number, isFb: boolean): string {
    if (isFb) {
      const [d1, d2] = digits(id);
      return `${base}/img/fbclub/${d1}/${d2}/${id}.jpg`;
    }
    return `${base}/static/club/75x75/${id}.jpg`;
  },
  avatar: (base: string, uid: number) => `${base}/static/avatar/${uid}.jpg`,
  djIcon: (base: string, id: number) => `${base}/static/dj/75x75/${id}.jpg`,
  djPicture: (base: string, id: number) => `${base}/static/dj/big/${id}.jpg`,
  contest: (base: string, id: number) => `${base}/static/contest/${id}.jpg`,
  contestIcon: (base: string, id: number) => `${base}/static/contest/75x75/${id}.jpg`,
  albumCover: (base: string, id: number) => `${base}/static/album/${id}.jpg`,
  gift: (base: string, id: number) => `${base}/static/gift/${id}.jpg`,
  /** Photo paths are relative to the static base (the app puts its staticUrl before them). */
  photo: (albumId: number, photoId: number, size: 'big' | 'thumb') =>
    `photo/${size}/${albumId}/${photoId}.jpg`,
};

/** A live-room photo's path under the static base, as the upload "live" answers it. */
export const livePhotoPath = (photo: { id: number; partyId: number }) =>
  `live/${photo.partyId}/${photo.id}.jpg`;
