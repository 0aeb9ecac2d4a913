import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** One response as it left the server: its body and headers, in bytes on the wire. */
export type Served = { path: string; status: number; bytes: number };

export type StaticOptions = {
  host?: string;
  /** Told of every response once it is sent (the benchmark counts what a start fetches). */
  onServed?: (served: Served) => void;
};

/** Serves an exported web build; scene paths such as /home fall back to the app's page. */
export function serveStatic(
  root: string,
  port: number,
  { host = '127.0.0.1', onServed }: StaticOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const rootDir = normalize(root);
  // Browsers send one request at a time on a connection, so what the socket wrote between two
  // responses is the later one.
  const written = new WeakMap<object, number>();
  const server = createServer((req, res) => {
    if (onServed) {
      res.on('finish', () => {
        const socket = req.socket;
        const before = written.get(socket) ?? 0;
        written.set(socket, socket.bytesWritten);
        const path = (req.url ?? '/').split('?')[0];
        onServed({ path, status: res.statusCode, bytes: socket.bytesWritten - before });
      });
    }
    const file = fileIn(rootDir, req.url ?? '/') ?? join(rootDir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    createReadStream(file)
      .on('error', () => {
        res.statusCode = 404;
        res.end();
      })
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
