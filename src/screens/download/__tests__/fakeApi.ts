import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A reply body; 'stall' never answers, 'drop' cuts the connection. */
export type Reply = { json: unknown; status?: number } | { text: string } | 'stall' | 'drop';

export type FakeApi = {
  apiUrl: string;
  /** Request paths as received, percent-decoded, without the base address. */
  paths: string[];
  answer(handler: (path: string) => Reply): void;
  close(): Promise<void>;
};

/** A small local HTTP server standing in for the operator's, answering what each test sets. */
export async function startFakeApi(): Promise<FakeApi> {
  const paths: string[] = [];
  let handler: (path: string) => Reply = () => 'drop';
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '').replace(/^\/kestiAPI\//, ''));
    paths.push(path);
    const reply = handler(path);
    if (reply === 'stall') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if ('json' in reply) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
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
    paths,
    answer(next) {
      handler = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
