// The image server: party, club, DJ, contest, album, photo and avatar pictures
// by kind, size and id, and the Facebook-imported party and club pictures that
// live on the data-API host. Every valid address gets one of a few small
// pictures, chosen by id; anything else is 404.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { partyBucket } from './pictures.ts';

const DECIMAL = '[1-9][0-9]{0,9}';
const ID = `(${DECIMAL})`;
/** A number that may be 0 (party buckets, background versions). */
const NUMBER = `(0|${DECIMAL})`;
const DIGIT = '([0-9]?)';

interface Pattern {
  re: RegExp;
  /** The id that picks the picture, or null when the address does not hold together. */
  id(m: RegExpExecArray): number | null;
}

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
    re: new RegExp(`^party/(?:75x75|big)/${NUMBER}/${ID}\\.jpg$`),
    id: (m) => (whole(m[1]) === partyBucket(whole(m[2])) ? whole(m[2]) : null),
  },
  { re: new RegExp(`^club/75x75/${ID}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^club/bg/${ID}-${NUMBER}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^avatar/${ID}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^dj/(?:75x75|big)/${ID}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^contest/${ID}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^album/${ID}\\.jpg$`), id: (m) => whole(m[1]) },
  { re: new RegExp(`^photo/(?:big|thumb)/${ID}/${ID}\\.jpg$`), id: (m) => whole(m[2]) },
];

const IMPORTED: readonly Pattern[] = [
  {
    re: new RegExp(`^fbevent/${DIGIT}/${DIGIT}/${ID}(?:_s)?\\.jpg$`),
    id: (m) => (digitsMatch(m[1], m[2], m[3]) ? whole(m[3]) : null),
  },
  {
    re: new RegExp(`^fbclub/${DIGIT}/${DIGIT}/${ID}\\.jpg$`),
    id: (m) => (digitsMatch(m[1], m[2], m[3]) ? whole(m[3]) : null),
  },
];

function match(patterns: readonly Pattern[], path: string): number | null {
  for (const pattern of patterns) {
    const m = pattern.re.exec(path);
    if (m) return pattern.id(m);
  }
  return null;
}

export interface Picture {
  data: Buffer;
  type: string;
  etag: string;
}

export function loadPictures(
  dir = fileURLToPath(new URL('../fixtures-images/', import.meta.url)),
): Picture[] {
  const files = readdirSync(dir)
    .filter((f) => /\.(png|jpe?g)$/.test(f))
    .sort();
  if (files.length === 0) throw new Error(`no pictures in ${dir}`);
  return files.map((file, i) => ({
    data: readFileSync(dir + file),
    type: file.endsWith('.png') ? 'image/png' : 'image/jpeg',
    etag: `"fixture-${i}"`,
  }));
}

export function registerImages(app: FastifyInstance, pictures: readonly Picture[]): void {
  const serve =
    (patterns: readonly Pattern[]) =>
    async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const id = match(patterns, request.params['*']);
      if (id === null) return reply.code(404).type('text/plain').send('Not found');
      const picture = pictures[id % pictures.length]!;
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag);
      if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.type(picture.type).send(picture.data);
    };

  app.get('/static/*', serve(STATIC));
  // The app puts Facebook pictures on the data-API host; accept them with or without "data/".
  app.get('/img/*', serve(IMPORTED));
  app.get('/data/img/*', serve(IMPORTED));
}
