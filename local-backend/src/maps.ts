// The map services' stand-ins: the tile server (one plain generated tile for every address)
// and the driving-route service, answering a route between two points in the route service's
// reply shape with a few steps.
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const TILE_SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A light grey tile with darker lines along two edges, so that tiles show as a grid. */
function makeTile(): Buffer {
  const row = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      pixels.fill(edge ? 200 : 236, y * row + 1 + x * 3, y * row + 4 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NUMBER = '-?\\d{1,3}(?:\\.\\d{1,12})?';
const POINTS = new RegExp(`^(${NUMBER}),(${NUMBER});(${NUMBER}),(${NUMBER})$`);

/** [lng, lat] pairs of the two points of a route address, or null. */
export function routePoints(text: string): [[number, number], [number, number]] | null {
  const m = POINTS.exec(text);
  if (!m) return null;
  const [lng1, lat1, lng2, lat2] = m.slice(1).map(Number) as [number, number, number, number];
  if ([lat1, lat2].some((v) => Math.abs(v) > 90) || [lng1, lng2].some((v) => Math.abs(v) > 180)) {
    return null;
  }
  return [
    [lng1, lat1],
    [lng2, lat2],
  ];
}

function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * A driving route from the first point to the second: one leg of three steps (depart, turn
 * right at the corner point, arrive), at 30 km/h.
 */
export function routeReply(from: [number, number], to: [number, number]) {
  const corner: [number, number] = [to[0], from[1]];
  const first = metresBetween(from, corner);
  const second = metresBetween(corner, to);
  const speed = 30_000 / 3600;
  const step = (
    type: string,
    modifier: string | undefined,
    name: string,
    at: [number, number],
    distance: number,
  ) => ({
    distance: Math.round(distance),
    duration: Math.round(distance / speed),
    name,
    mode: 'driving',
    geometry: { type: 'LineString', coordinates: [at] },
    maneuver: { type, ...(modifier ? { modifier } : {}), location: at, bearing_after: 90 },
    intersections: [],
  });
  const steps = [
    step('depart', undefined, 'Boulevard Anspach', from, first),
    step('turn', 'right', 'Rue Neuve', corner, second),
    step('arrive', undefined, 'Rue Neuve', to, 0),
  ];
  const distance = Math.round(first + second);
  const duration = Math.round((first + second) / speed);
  return {
    code: 'Ok',
    routes: [
      {
        distance,
        duration,
        geometry: { type: 'LineString', coordinates: [from, corner, to] },
        legs: [{ distance, duration, summary: 'Boulevard Anspach, Rue Neuve', steps }],
      },
    ],
    waypoints: [
      { name: 'Boulevard Anspach', location: from },
      { name: 'Rue Neuve', location: to },
    ],
  };
}

export function registerMaps(app: FastifyInstance): void {
  const tile = makeTile();
  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>;
    if (
      !/^\d{1,2}$/.test(z ?? '') ||
      !/^\d{1,7}$/.test(x ?? '') ||
      !/^\d{1,7}\.png$/.test(y ?? '')
    ) {
      return reply.code(404).send();
    }
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(tile);
  });
  app.get('/route/v1/driving/:points', async (request, reply) => {
    const points = routePoints((request.params as { points: string }).points);
    if (!points) return reply.code(400).send({ code: 'InvalidQuery', message: 'Bad points.' });
    return reply.send(routeReply(points[0], points[1]));
  });
}
