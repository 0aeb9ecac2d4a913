import { createReadStream, readFile, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.map': 'application/json',
};

/** Types that shrink when compressed; pictures in PNG or JPEG are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.map',
]);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/**
 * The export names its scripts and assets after a hash of their content (`index-<md5>.js`,
 * `logo.<md5>@2x.png`): such a name never changes its content, so browsers may keep it.
 */
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const KEEP_FOREVER = 'public, max-age=31536000, immutable';
const CLOSE_GRACE_MS = 1000;

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: nearly the smallest output at a tenth of the time.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

function fileIn(root: string, urlPath: string): { path: string; stats: Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}

/** The encoding the client accepts that we prefer: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/** A weak validator: the same file, whatever encoding it is sent in. */
function etagOf(stats: Stats): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

function notModified(req: IncomingMessage, etag: string, stats: Stats): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const strip = (tag: string) => tag.trim().replace(/^W\//, '');
    return (
      ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((t) => strip(t) === strip(etag))
    );
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

/** One response as it left the server: its body and headers, in bytes on the wire. */
export type Served = { path: string; status: number; bytes: number };

export type StaticOptions = {
  host?: string;
  /** Told of every response once it is sent (the benchmark counts what a start fetches). */
  onServed?: (served: Served) => void;
};

/**
 * Serves an exported web build: scene paths such as /home get the app's page, a missing file is
 * a 404. Text, fonts and wasm go out compressed (brotli or gzip, as the browser accepts), every
 * response carries validators (ETag, Last-Modified) and a repeated request for an unchanged file
 * gets 304; files named after their content may be kept by the browser for good.
 */
export function serveStatic(
  root: string,
  port: number,
  { host = '127.0.0.1', onServed }: StaticOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const rootDir = normalize(root);
  const compressed = new Map<string, Promise<Buffer>>();
  const compress = (path: string, stats: Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${path}:${stats.size}:${stats.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = promisify(readFile)(path).then((raw) => compressors[encoding](raw));
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  // Browsers send one request at a time on a connection, so what the socket wrote between two
  // responses is the later one.
  const written = new WeakMap<object, number>();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (onServed) {
      res.on('finish', () => {
        const socket = req.socket;
        const before = written.get(socket) ?? 0;
        written.set(socket, socket.bytesWritten);
        onServed({ path: urlPath, status: res.statusCode, bytes: socket.bytesWritten - before });
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const found = fileIn(rootDir, urlPath);
    // A path without a file extension is a scene of the app; a missing file stays missing, so a
    // stale page asking for an old build's script gets an error rather than the page.
    const file = found ?? (extname(urlPath) === '' ? fileIn(rootDir, '/index.html') : null);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { path, stats } = file;
    const ext = extname(path);
    const etag = etagOf(stats);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': CONTENT_NAMED.test(path) ? KEEP_FOREVER : 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(stats.mtimeMs).toUTCString(),
    };
    const compressible = COMPRESSIBLE.has(ext) && stats.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (notModified(req, etag, stats)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) {
      res.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(path)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    compress(path, stats, encoding).then(
      (body) => {
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': String(body.length),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        res.writeHead(500).end();
      },
    );
  };
  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // A browser may go on sending requests over a kept-alive connection; the files are
            // static, so after a moment what is still open is cut rather than waited for.
            server.closeIdleConnections();
            setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS).unref();
          }),
      });
    });
  });
}
