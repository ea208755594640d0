// The image server: party, club, DJ, contest, album, gift, photo and avatar pictures
// by kind, size and id, the share picture, and the Facebook-imported party and
// club pictures that live on the data-API host. Every valid address gets a JPEG
// picture at the size its address stands for, drawn in one of a few colour
// schemes chosen by id; anything else is 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import jpeg from 'jpeg-js';
import type { LivePhoto, Member, ReviewPhoto } from './model.ts';
import { partyBucket } from './pictures.ts';

const DECIMAL = '[1-9][0-9]{0,9}';
const ID = `(${DECIMAL})`;
/** A number that may be 0 (party buckets, background versions). */
const NUMBER = `(0|${DECIMAL})`;
const DIGIT = '([0-9]?)';

/** Width and height in pixels. */
export type Size = readonly [number, number];

interface Pattern {
  re: RegExp;
  /** The id that picks the colours, or null when the address does not hold together. */
  id(m: RegExpExecArray): number | null;
  /** The size the address stands for. */
  size(m: RegExpExecArray): Size;
}

const THUMB: Size = [75, 75];
/** Party flyers and contest pictures: news cards show them at 16:9. */
const FLYER: Size = [800, 450];
const fixed = (size: Size) => () => size;

const whole = (text: string | undefined) => Number(text);

/** The first and second digits in a Facebook address must be those of the id. */
function digitsMatch(
  d1: string | undefined,
  d2: string | undefined,
  id: string | undefined,
): boolean {
  return id !== undefined && d1 === id.charAt(0) && d2 === id.charAt(1);
}

const STATIC: readonly Pattern[] = [
  {
    re: new RegExp(`^party/(75x75|big)/${NUMBER}/${ID}\\.jpg$`),
    id: (m) => (whole(m[2]) === partyBucket(whole(m[3])) ? whole(m[3]) : null),
    size: (m) => (m[1] === 'big' ? FLYER : THUMB),
  },
  { re: new RegExp(`^club/75x75/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed(THUMB) },
  {
    re: new RegExp(`^club/bg/${ID}-${NUMBER}\\.jpg$`),
    id: (m) => whole(m[1]),
    size: fixed([800, 300]),
  },
  { re: new RegExp(`^avatar/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed([150, 150]) },
  {
    re: new RegExp(`^dj/(75x75|big)/${ID}\\.jpg$`),
    id: (m) => whole(m[2]),
    size: (m) => (m[1] === 'big' ? [400, 400] : THUMB),
  },
  { re: new RegExp(`^contest/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed(FLYER) },
  { re: new RegExp(`^contest/75x75/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed(THUMB) },
  { re: new RegExp(`^album/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed([400, 300]) },
  { re: new RegExp(`^gift/${ID}\\.jpg$`), id: (m) => whole(m[1]), size: fixed([400, 300]) },
  {
    re: new RegExp(`^photo/(big|thumb)/${ID}/${ID}\\.jpg$`),
    id: (m) => whole(m[3]),
    size: (m) => (m[1] === 'big' ? [1024, 768] : [150, 150]),
  },
  // The picture that goes with a shared personal link.
  { re: /^img\/graph\/nvo-2\.jpg$/, id: () => 2, size: fixed([1200, 630]) },
];

const IMPORTED: readonly Pattern[] = [
  {
    re: new RegExp(`^fbevent/${DIGIT}/${DIGIT}/${ID}(_s)?\\.jpg$`),
    id: (m) => (digitsMatch(m[1], m[2], m[3]) ? whole(m[3]) : null),
    size: (m) => (m[4] ? THUMB : FLYER),
  },
  {
    re: new RegExp(`^fbclub/${DIGIT}/${DIGIT}/${ID}\\.jpg$`),
    id: (m) => (digitsMatch(m[1], m[2], m[3]) ? whole(m[3]) : null),
    size: fixed(THUMB),
  },
];

function match(patterns: readonly Pattern[], path: string): { id: number; size: Size } | null {
  for (const pattern of patterns) {
    const m = pattern.re.exec(path);
    if (m) {
      const id = pattern.id(m);
      return id === null ? null : { id, size: pattern.size(m) };
    }
  }
  return null;
}

/** Two-colour diagonal gradients; a lighter disc tells the pictures apart at a glance. */
const PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [106, 17, 203],
    [37, 117, 252],
  ],
  [
    [255, 154, 0],
    [123, 11, 85],
  ],
  [
    [17, 153, 142],
    [56, 239, 125],
  ],
  [
    [219, 54, 164],
    [247, 255, 0],
  ],
  [
    [15, 32, 39],
    [44, 83, 100],
  ],
];
type Rgb = readonly [number, number, number];

const JPEG_QUALITY = 80;

/** One picture of a palette at a size, as JPEG. */
export function drawPicture(palette: number, [width, height]: Size): Buffer {
  const [from, to] = PALETTES[palette % PALETTES.length]!;
  const pixels = Buffer.alloc(width * height * 4);
  const radius = Math.min(width, height) * 0.22;
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(width - 1, 1) + y / Math.max(height - 1, 1)) / 2;
      const glow = Math.hypot(x - width * 0.62, y - height * 0.38) < radius ? 0.35 : 0;
      for (let c = 0; c < 3; c++) {
        const v = from[c]! + (to[c]! - from[c]!) * t;
        pixels[o++] = Math.round(v + (255 - v) * glow);
      }
      pixels[o++] = 255;
    }
  }
  return jpeg.encode({ data: pixels, width, height }, JPEG_QUALITY).data;
}

interface Picture {
  data: Buffer;
  etag: string;
}

/** Pictures drawn on first request and kept: a palette and a size give one picture. */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>();

  get(id: number, size: Size): Picture {
    const palette = id % PALETTES.length;
    const key = `${palette}-${size[0]}x${size[1]}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = { data: drawPicture(palette, size), etag: `"picture-${key}"` };
      this.pictures.set(key, picture);
    }
    return picture;
  }
}

const REVIEW_PHOTO = new RegExp(`^(big|thumb)/${ID}\\.jpg$`);
const LIVE_PHOTO = new RegExp(`^${ID}/${ID}\\.jpg$`);
const UPLOADED_AVATAR = new RegExp(`^${ID}-${NUMBER}\\.jpg$`);

export function registerImages(
  app: FastifyInstance,
  pictures = new PictureCache(),
  reviewPhotos: () => ReadonlyMap<number, ReviewPhoto> = () => new Map(),
  livePhotos: () => ReadonlyMap<number, LivePhoto> = () => new Map(),
  members: () => ReadonlyMap<number, Member> = () => new Map(),
): void {
  const serve =
    (patterns: readonly Pattern[]) =>
    async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const found = match(patterns, request.params['*']);
      if (found === null) return reply.code(404).type('text/plain').send('Not found');
      const picture = pictures.get(found.id, found.size);
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag);
      if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.type('image/jpeg').send(picture.data);
    };

  app.get('/static/*', serve(STATIC));
  /** A kept photo: an uploaded one as it was received (a checked JPEG), a fixture's drawn. */
  const sendKept = (
    reply: FastifyReply,
    photo: ReviewPhoto | LivePhoto | undefined,
    size: Size,
  ) => {
    if (!photo) return reply.code(404).type('text/plain').send('Not found');
    reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff');
    if (photo.data) return reply.type('image/jpeg').send(photo.data);
    return reply.type('image/jpeg').send(pictures.get(photo.id, size).data);
  };
  // Review and live-room photos exist while they are kept.
  app.get<{ Params: { '*': string } }>('/static/review/*', async (request, reply) => {
    const m = REVIEW_PHOTO.exec(request.params['*']);
    const photo = m ? reviewPhotos().get(whole(m[2])) : undefined;
    return sendKept(reply, photo, m?.[1] === 'big' ? [1024, 768] : [150, 150]);
  });
  app.get<{ Params: { '*': string } }>('/static/live/*', async (request, reply) => {
    const m = LIVE_PHOTO.exec(request.params['*']);
    const photo = m ? livePhotos().get(whole(m[2])) : undefined;
    return sendKept(reply, photo?.partyId === whole(m?.[1]) ? photo : undefined, [1024, 768]);
  });
  // An uploaded avatar, at the address its upload answered: the member's current one only.
  app.get<{ Params: { '*': string } }>('/static/avatar/up/*', async (request, reply) => {
    const m = UPLOADED_AVATAR.exec(request.params['*']);
    const member = m ? members().get(whole(m[1])) : undefined;
    const data = member?.uploadedAvatar;
    if (!m || !data || !member.avatar.endsWith('/avatar/up/' + request.params['*'])) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.type('image/jpeg').send(data);
  });
  // The app puts Facebook pictures on the data-API host; accept them with or without "data/".
  app.get('/img/*', serve(IMPORTED));
  app.get('/data/img/*', serve(IMPORTED));
}
