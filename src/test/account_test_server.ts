// Test helper: a real HTTP account server on 127.0.0.1 with scripted replies.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemorySecureStore } from '../platform/secure_store/secure_store.fake';
import { tokenStorePort } from '../platform/secure_store/secure_store';
import { ApiClient } from '../core/services/api_client';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** Writes the reply; may wait, or never answer at all. */
export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export interface AccountServer {
  /** The API root, as the client's base URL. */
  url: string;
  seen: SeenRequest[];
  /** Handlers by "METHOD /path"; unknown routes answer 404. */
  routes: Map<string, Handler>;
  close(): Promise<void>;
}

export async function startAccountServer(): Promise<AccountServer> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Handler>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '').replace(/^\/api\/v1/, '');
      const entry: SeenRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: text === '' ? undefined : JSON.parse(text),
      };
      seen.push(entry);
      const handler = routes.get(`${entry.method} ${path}`);
      if (handler) void handler(entry, res);
      else json(res, 404, { message: 'Not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    seen,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on which nothing listens: the connection is refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

/**
 * Before each test: forgets what the server saw and its routes, installs an empty token store,
 * and points the API client at the server with short timeouts. Returns the token store.
 */
export function freshAccountClient(server: AccountServer): MemorySecureStore {
  server.seen.length = 0;
  server.routes.clear();
  const tokens = new MemorySecureStore();
  tokenStorePort.set(tokens);
  ApiClient.setInstance(new ApiClient({ baseURL: server.url, connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
  return tokens;
}
