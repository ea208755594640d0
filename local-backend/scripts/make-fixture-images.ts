// Writes the few small pictures that the image routes serve (run once:
// `npx tsx local-backend/scripts/make-fixture-images.ts`). Each is a 120x120
// PNG with a two-colour diagonal gradient and a lighter disc, so the pictures
// are told apart at a glance on screen.
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIZE = 120;
const palettes: Array<[number[], number[]]> = [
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

function crc32(buf: Buffer): number {
  let crc = ~0;
  for (const byte of buf) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(from: number[], to: number[]): Buffer {
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  let o = 0;
  for (let y = 0; y < SIZE; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const t = (x + y) / (2 * (SIZE - 1));
      const d = Math.hypot(x - SIZE * 0.62, y - SIZE * 0.38);
      const glow = d < SIZE * 0.22 ? 0.35 : 0;
      for (let c = 0; c < 3; c++) {
        const v = from[c]! + (to[c]! - from[c]!) * t;
        raw[o++] = Math.round(v + (255 - v) * glow);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = fileURLToPath(new URL('../fixtures-images/', import.meta.url));
mkdirSync(dir, { recursive: true });
palettes.forEach(([from, to], i) => {
  const file = `${dir}picture-${i}.png`;
  const data = png(from, to);
  writeFileSync(file, data);
  console.log(`${file}: ${data.length} bytes`);
});
