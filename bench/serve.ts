// A static server for a built site on a free port chosen by the system.

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, sep } from 'node:path';
import { contentType } from '../scripts/content_types.ts';

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** `refuse`: paths answered 404, such as a service worker no run may install. */
export async function serve(dir: string, refuse: readonly string[] = []): Promise<Served> {
  const root = normalize(dir);
  const server: Server = createServer((request, response) => {
    // The request carries only a path, so a placeholder host is needed to parse it; pathname then
    // drops any query string.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (refuse.includes(path)) {
      response.writeHead(404).end();
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // Comparing with the separator attached keeps a sibling such as dist-old from passing for
    // dist.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': contentType(file) });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun. A failure to listen rejects instead of leaving the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
