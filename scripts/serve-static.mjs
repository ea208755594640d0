#!/usr/bin/env node
// Serves a built single-page app from a folder: files as they are, any other path without a
// file extension as index.html (the app's router handles it), never a directory listing and
// never a file outside the folder. Text files (pages, scripts, styles, JSON, SVG) are sent
// gzipped to clients that accept it, as a web server in front of the app would.
//
//   node scripts/serve-static.mjs [root=www/browser] [port=4300]
//   env: STATIC_ROOT, STATIC_PORT, STATIC_HOST (default 127.0.0.1)

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** Types worth compressing: everything textual; images, fonts and media are compressed already. */
function compressible(type) {
  return /^text\/|^application\/(json|javascript|xml|manifest\+json)|^image\/svg\+xml/.test(type);
}

/** Whether an Accept-Encoding header accepts gzip (a "q=0" refuses it). */
function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().toLowerCase().split(';');
      if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside `root`, or null when the path is malformed or leaves the
 * root. `root` must be absolute and resolved.
 */
function fileInRoot(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function regularFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function createStaticServer(rootDir) {
  const root = await realpath(path.resolve(rootDir));
  const indexFile = path.join(root, 'index.html');
  const index = await readFile(indexFile);
  /** Gzipped bodies by file, each kept while the file's modification time stays the same. */
  const gzipped = new Map();
  const gzippedFile = async (file, mtimeMs) => {
    const kept = gzipped.get(file);
    if (kept?.mtimeMs === mtimeMs) return kept.body;
    const body = gzipSync(await readFile(file));
    gzipped.set(file, { mtimeMs, body });
    return body;
  };
  const gzippedIndex = gzipSync(index);

  return createServer(async (req, res) => {
    const gzip = acceptsGzip(req.headers['accept-encoding']);
    const send = (status, type, body) => {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    const sendIndex = () => {
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
      if (gzip) res.setHeader('Content-Encoding', 'gzip');
      send(200, 'text/html; charset=utf-8', gzip ? gzippedIndex : index);
    };

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(405, 'text/plain; charset=utf-8', 'Method Not Allowed\n');
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = fileInRoot(root, urlPath);
    if (file === null) {
      send(404, 'text/plain; charset=utf-8', 'Not Found\n');
      return;
    }

    let target = null;
    if (await regularFile(file)) {
      // A link inside the root that points outside it is not served either.
      const real = await realpath(file);
      if (real.startsWith(root + path.sep)) target = real;
    }
    if (target === null) {
      if (path.extname(file) !== '') {
        send(404, 'text/plain; charset=utf-8', 'Not Found\n');
      } else {
        sendIndex();
      }
      return;
    }
    if (target === indexFile) {
      sendIndex();
      return;
    }

    const type = contentTypeOf(target);
    const { size, mtimeMs } = await stat(target);
    if (compressible(type)) {
      res.setHeader('Vary', 'Accept-Encoding');
      if (gzip) {
        let body;
        try {
          body = await gzippedFile(target, mtimeMs);
        } catch {
          res.destroy();
          return;
        }
        res.setHeader('Content-Encoding', 'gzip');
        send(200, type, body);
        return;
      }
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

async function main() {
  const rootDir = process.argv[2] ?? process.env.STATIC_ROOT ?? 'www/browser';
  const port = Number(process.argv[3] ?? process.env.STATIC_PORT ?? 4300);
  const host = process.env.STATIC_HOST ?? '127.0.0.1';
  let server;
  try {
    server = await createStaticServer(rootDir);
  } catch (error) {
    console.error(
      `serve-static: cannot serve ${rootDir}: ${error.message}\n` +
        'Build the app first (npm run build:local).',
    );
    process.exit(1);
  }
  server.on('error', (error) => {
    console.error(`serve-static: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    console.log(`serve-static: ${path.resolve(rootDir)} on http://localhost:${port}/`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      server.close(() => process.exit(0));
      server.closeAllConnections();
    });
  }
}

await main();
