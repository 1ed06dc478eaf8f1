// The README's sample nginx site, run as it is over dist/ by a private nginx on free loopback ports:
// only its listen, root and certificate lines are changed, so the sample cannot drift from what
// the tests and the bench see.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './free_port.ts';

const readme = new URL('../README.md', import.meta.url);

/** Debian's paths; NGINX_PATH names another binary. */
const nginxBinary = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const mimeTypes = '/etc/nginx/mime.types';
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** The `nginx` block of the README's Hosting section. */
function sampleSite(markdown = readFileSync(readme, 'utf8')): string {
  const hosting = markdown.split('\n## Hosting\n')[1]?.split('\n## ')[0] ?? '';
  const blocks = [...hosting.matchAll(/```nginx\n([\s\S]*?)```/g)].map((match) => match[1] ?? '');
  if (blocks.length !== 1)
    throw new Error(`README's Hosting section has ${blocks.length} nginx blocks, not 1`);
  return blocks[0] ?? '';
}

interface TestPlaces {
  readonly httpPort: number;
  readonly httpsPort: number;
  readonly root: string;
  readonly certificate: string;
  readonly key: string;
}

/**
 * The sample with its own ports, folder and certificate. Its IPv6 listens go (the machine may
 * have no IPv6); any listen line the rewrite does not know stops the test rather than being
 * passed through.
 */
function rewriteSite(site: string, places: TestPlaces): string {
  const seen = { http: 0, https: 0, root: 0, certificate: 0, key: 0 };
  const lines = site.split('\n').flatMap((line) => {
    const indent = /^\s*/.exec(line)?.[0] ?? '';
    const directive = line.trim();
    if (directive.startsWith('listen ')) {
      if (directive.startsWith('listen [::]:')) return [];
      const https = /^listen 443 (ssl.*);$/.exec(directive);
      if (https) {
        seen.https++;
        return [`${indent}listen 127.0.0.1:${places.httpsPort} ${https[1]};`];
      }
      if (directive === 'listen 80;') {
        seen.http++;
        return [`${indent}listen 127.0.0.1:${places.httpPort};`];
      }
      throw new Error(`The test does not know this listen line of the sample: ${directive}`);
    }
    if (directive.startsWith('root ')) {
      seen.root++;
      return [`${indent}root ${places.root};`];
    }
    if (directive.startsWith('ssl_certificate ')) {
      seen.certificate++;
      return [`${indent}ssl_certificate ${places.certificate};`];
    }
    if (directive.startsWith('ssl_certificate_key ')) {
      seen.key++;
      return [`${indent}ssl_certificate_key ${places.key};`];
    }
    return [line];
  });
  for (const [what, count] of Object.entries(seen)) {
    if (count !== 1) throw new Error(`The sample has ${count} ${what} lines, not 1`);
  }
  return lines.join('\n');
}

export interface NginxSite {
  /** The HTTPS site, ending in `/`. */
  readonly url: string;
  /** The plain-HTTP server that redirects. */
  readonly httpUrl: string;
  /** For Chromium's `--ignore-certificate-errors-spki-list`: the test certificate counts as valid. */
  readonly spkiHash: string;
  close(): Promise<void>;
}

function missing(): string | null {
  if (!existsSync(nginxBinary)) return `nginx not found at ${nginxBinary} (apt-get install -y nginx)`;
  if (!existsSync(brotliModule)) {
    return `nginx's brotli module not found at ${brotliModule} (apt-get install -y libnginx-mod-http-brotli-static)`;
  }
  if (!existsSync(mimeTypes)) return `${mimeTypes} not found (apt-get install -y nginx)`;
  return null;
}

function makeCertificate(dir: string): { certificate: string; key: string; spkiHash: string } {
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'pipe' },
  );
  const spki = new X509Certificate(readFileSync(certificate)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return { certificate, key, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

/** Waits until nginx answers on the port, or fails with what it said when it stopped. */
function started(child: ChildProcess, port: number, log: () => string): Promise<void> {
  return new Promise((done, fail) => {
    let over = false;
    const deadline = Date.now() + 10_000;
    child.once('exit', (code) => {
      if (over) return;
      over = true;
      fail(new Error(`nginx stopped (${code}): ${log()}`));
    });
    const probe = (): void => {
      if (over) return;
      const socket = new Socket();
      socket.once('connect', () => {
        socket.destroy();
        over = true;
        done();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) {
          over = true;
          child.kill('SIGKILL');
          fail(new Error(`nginx did not answer on ${port} within 10 s: ${log()}`));
        } else setTimeout(probe, 50);
      });
      socket.connect(port, '127.0.0.1');
    };
    probe();
  });
}

/** Starts the sample over `distDir` in its own folder; `close()` stops it and removes the folder. */
export async function startNginxSite(distDir: string): Promise<NginxSite> {
  const problem = missing();
  if (problem) throw new Error(problem);
  const dir = mkdtempSync(join(tmpdir(), 'kalvori-nginx-'));
  const cleanUp = (): void => rmSync(dir, { recursive: true, force: true });
  try {
    copyFileSync(mimeTypes, join(dir, 'mime.types'));
    const { certificate, key, spkiHash } = makeCertificate(dir);
    for (let attempt = 1; ; attempt++) {
      const httpPort = await freePort();
      const httpsPort = await freePort();
      const site = rewriteSite(sampleSite(), {
        httpPort,
        httpsPort,
        root: resolve(distDir),
        certificate,
        key,
      });
      // One process, in the foreground: it is this process's child and goes with it.
      const conf = [
        'daemon off;',
        'master_process off;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')} warn;`,
        `load_module ${brotliModule};`,
        'events { worker_connections 256; }',
        'http {',
        '    sendfile on;',
        '    tcp_nopush on;',
        '    types_hash_max_size 2048;',
        `    access_log ${join(dir, 'access.log')};`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `    ${kind}_temp_path ${join(dir, `${kind}_temp`)};`,
        ),
        site,
        '}',
        '',
      ].join('\n');
      writeFileSync(join(dir, 'nginx.conf'), conf);
      const child = spawn(
        nginxBinary,
        ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
        {
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr?.on('data', (chunk) => {
        stderr += String(chunk);
      });
      const log = (): string => {
        const file = join(dir, 'error.log');
        return (stderr + (existsSync(file) ? readFileSync(file, 'utf8') : '')).trim();
      };
      const stop = (): void => {
        child.kill('SIGKILL');
      };
      process.once('exit', stop);
      try {
        await started(child, httpsPort, log);
        await started(child, httpPort, log);
      } catch (error) {
        process.off('exit', stop);
        // Another process took a port between our look and nginx's bind: new ports.
        if (attempt < 5 && /Address already in use/.test(String(error))) continue;
        throw error;
      }
      return {
        url: `https://127.0.0.1:${httpsPort}/`,
        httpUrl: `http://127.0.0.1:${httpPort}/`,
        spkiHash,
        close: async () => {
          process.off('exit', stop);
          if (child.exitCode === null && child.signalCode === null) {
            const exited = new Promise((done) => child.once('exit', done));
            child.kill('SIGTERM');
            await exited;
          }
          cleanUp();
        },
      };
    }
  } catch (error) {
    cleanUp();
    throw error;
  }
}
