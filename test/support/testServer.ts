// A small programmable backend on 127.0.0.1 for tests: routes answer with canned replies,
// every request is recorded, and a real socket.io server can share the port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer, type Namespace } from 'socket.io';

import { kTestPort } from '../setup';

export type RecordedRequest = {
  method: string;
  /** Path below "/api", with its query string. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body parsed with JSON.parse, when it parses. */
  json: unknown;
};

export type Reply = {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Raw body text (with `contentType`, default text/plain). */
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Drop the connection without answering. */
  destroy?: boolean;
  delayMs?: number;
  /** Send the status, the headers and the first byte of the body, then hold the rest. */
  stallBody?: boolean;
};

export type Route = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly server: http.Server;
  private io: SocketServer | null = null;

  /** `recovery`: the socket server recovers a connection that comes back within two minutes. */
  private constructor(options: { socket?: boolean; recovery?: boolean }) {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    if (options.socket) {
      this.io = new SocketServer(this.server, {
        cors: { origin: '*' },
        connectionStateRecovery: options.recovery ? { maxDisconnectionDuration: 120_000 } : undefined,
      });
    }
  }

  /** Listens on the worker's port (the app's configured backend) unless told otherwise. */
  static async start(options: { port?: number; socket?: boolean } = {}): Promise<TestServer> {
    const s = new TestServer(options);
    await s.listen(options.port ?? kTestPort);
    return s;
  }

  /**
   * One server for the whole test file on the worker's port, with the recorded requests cleared
   * before each test. One per file, because a fresh server per test on the same port can meet
   * the client's kept-alive connection to the one before it. `beforeClose` runs first at the end
   * (to stop a client that would otherwise keep reconnecting).
   */
  static forFile(options: { socket?: boolean; recovery?: boolean; beforeClose?: () => void } = {}): TestServer {
    const s = new TestServer(options);
    beforeAll(() => s.listen(kTestPort));
    beforeEach(() => {
      s.requests.length = 0;
    });
    afterAll(() => {
      options.beforeClose?.();
      return s.close();
    });
    return s;
  }

  private listen(port: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /** The "/realtime" namespace (only with `socket: true`). */
  get realtime(): Namespace {
    if (!this.io) throw new Error('started without socket');
    return this.io.of('/realtime');
  }

  /** Answer `METHOD path` (path below "/api", query included) with `route` from now on. */
  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  /** Requests seen for `METHOD path` (or all with that method when `path` is omitted). */
  seen(method: string, path?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && (path === undefined || r.path === path));
  }

  async close(): Promise<void> {
    if (this.io) {
      this.io.disconnectSockets(true);
      await new Promise<void>((resolve) => this.io!.close(() => resolve()));
    }
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const url = req.url ?? '/';
    const path = url.startsWith('/api') ? url.slice(4) : url;
    const recorded: RecordedRequest = { method: req.method ?? 'GET', path, headers: req.headers, body, json };
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
      res.writeHead(204).end();
      return;
    }
    this.requests.push(recorded);
    const route = this.routes.get(`${recorded.method} ${path}`);
    const reply: Reply = !route
      ? { status: 404, json: { message: `No route for ${recorded.method} ${path}` } }
      : typeof route === 'function'
        ? await route(recorded)
        : route;
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.stallBody) {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.writeHead(reply.status ?? 200).write('{');
      return;
    }
    if (reply.json !== undefined) {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.writeHead(reply.status ?? 200).end(JSON.stringify(reply.json));
    } else if (reply.body !== undefined) {
      res.setHeader('Content-Type', reply.contentType ?? 'text/plain');
      res.writeHead(reply.status ?? 200).end(reply.body);
    } else {
      res.writeHead(reply.status ?? 204).end();
    }
  }
}
