import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { contentType } from '../../scripts/content_types.ts';

const hookPath = '/__engines/hook.js';
const errorPath = '/__engines/error';
const hookFile = resolve(import.meta.dirname, 'hook.js');

/** How a request the server is told to fail goes wrong: a dropped connection, a 404, or no answer ever. */
export type ServedFault = 'fails' | '404' | 'never answers';

export interface TestServer {
  readonly url: string;
  /** What the pages reported to the server, oldest first. */
  readonly errors: string[];
  /** Offline: every request of the app fails as a dropped connection; the hook still loads. */
  setOffline(offline: boolean): void;
  /** Requests for paths matching `files` fail as `fault` says, until the next call; null serves them again. */
  setFault(files: RegExp | null, fault?: ServedFault): void;
  close(): Promise<void>;
}

/**
 * Serves the built site as a static host would, with the error hook as the first script of every
 * page. One server per test: a fresh port is a fresh origin, so no storage or service worker is
 * shared between tests that run in one browser.
 */
export async function serveSite(
  root: string,
  options: { readonly under?: string } = {},
): Promise<TestServer> {
  // The site served from a sub-path (`/sudoku/`), as a host may; anything outside it is a 404.
  const under = options.under ?? '/';
  const errors: string[] = [];
  let offline = false;
  let faulty: { readonly files: RegExp; readonly fault: ServedFault } | null = null;
  const sockets = new Set<Socket>();

  const server: Server = createServer((request, response) => {
    const full = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (full === errorPath && request.method === 'POST') {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      request.on('end', () => {
        errors.push(body);
        response.writeHead(204).end();
      });
      return;
    }
    if (full === hookPath) {
      void send(response, hookFile, false);
      return;
    }
    const path = full.startsWith(under) ? `/${full.slice(under.length)}` : null;
    if (path === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    if (faulty?.files.test(path)) {
      if (faulty.fault === 'fails') request.socket.destroy();
      else if (faulty.fault === '404')
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      // No answer ever: the socket is dropped when the server closes.
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    void send(response, file, extname(file) === '.html');
  });

  async function send(response: import('node:http').ServerResponse, file: string, html: boolean) {
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (html) {
      // After the policy's meta tag, so that the hook runs under the page's own policy.
      const text = body.toString('utf8');
      const at = text.search(/<meta http-equiv="Content-Security-Policy"[^>]*>/);
      const end = at < 0 ? text.indexOf('<head>') + '<head>'.length : text.indexOf('>', at) + 1;
      body = Buffer.from(`${text.slice(0, end)}<script src="${hookPath}"></script>${text.slice(end)}`);
    }
    response.writeHead(200, {
      'content-type': contentType(file),
      'cache-control': 'no-cache',
    });
    response.end(body);
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${under}`,
    errors,
    setFault(files, fault = 'fails') {
      faulty = files ? { files, fault } : null;
    },
    setOffline(value) {
      offline = value;
      // Kept-alive connections would otherwise carry on as if nothing had happened.
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
