import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Received = {
  method: string;
  /** As requested, base address included. */
  path: string;
  /** Without the base address, percent-decoded: "c_product_info/getData/DEDERUZEVE/reader01". */
  apiPath: string;
  body: string;
};

export type Reply =
  /** With `parts`, the body goes in that many pieces, `gapMs` apart, its length said up front. */
  | { json: unknown; status?: number; parts?: number; gapMs?: number }
  | { text: string; status?: number; contentType?: string }
  /** The connection is cut without a reply. */
  | 'drop'
  /** No reply ever comes. */
  | 'stall';

export type FakeApi = {
  /** Base address, as the app's server setting takes it. */
  apiUrl: string;
  received: Received[];
  /** The `apiPath` of every request, in order. */
  paths: string[];
  /** How the server answers from now on; a promise holds the reply back until it settles. */
  answer(handler: (request: Received) => Reply | Promise<Reply>): void;
  close(): Promise<void>;
};

/** A small local HTTP server standing in for the operator's, answering what each test sets. */
export async function startFakeApi(): Promise<FakeApi> {
  const received: Received[] = [];
  const paths: string[] = [];
  let handler: (request: Received) => Reply | Promise<Reply> = () => ({
    json: { Error: true, Pesan: 'no answer set' },
  });
  const sockets = new Set<Socket>();
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const path = req.url ?? '';
    const request: Received = {
      method: req.method ?? '',
      path,
      apiPath: decodeURIComponent(path.replace(/^\/kestiAPI\//, '')),
      body: Buffer.concat(chunks).toString('utf8'),
    };
    received.push(request);
    paths.push(request.apiPath);
    const reply = await handler(request);
    if (reply === 'stall') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if ('json' in reply && reply.parts) {
      const body = Buffer.from(JSON.stringify(reply.json));
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      const size = Math.ceil(body.length / reply.parts);
      for (let at = 0; at < body.length && !res.destroyed; at += size) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, reply.gapMs ?? 100));
        res.write(body.subarray(at, at + size));
      }
      res.end();
    } else if ('json' in reply) {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/html' });
      res.end(reply.text);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/kestiAPI/`,
    received,
    paths,
    answer(next) {
      handler = next;
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
