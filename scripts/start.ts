// `npm start`: builds the local preview and serves it on 127.0.0.1. A busy default port gives way
// to a free one, said in one line; a busy port the user chose stops here with one line, before
// the build.
import { createServer } from 'node:net';
import { build, preview } from 'vite';

const defaultPort = 4173;

/** `--port N`, `--port=N` or PORT=N; null when none was given. */
export function chosenPort(argv: readonly string[], env: NodeJS.ProcessEnv): number | null {
  let given: string | undefined = env.PORT || undefined;
  argv.forEach((arg, i) => {
    if (arg === '--port') given = argv[i + 1] ?? '';
    else if (arg.startsWith('--port=')) given = arg.slice('--port='.length);
  });
  if (given === undefined) return null;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`"${given}" is not a port: give a number from 1 to 65535 (npm start -- --port 8080)`);
  }
  return port;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** The first free port after `port`, else one the system picks. */
async function freePortAfter(port: number): Promise<number> {
  for (let next = port + 2; next < port + 30; next++) {
    // port + 1 is the browser tests' own default.
    if (await isFree(next)) return next;
  }
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<void> {
  const chosen = chosenPort(process.argv.slice(2), process.env);
  let port = chosen ?? defaultPort;
  if (!(await isFree(port))) {
    const other = await freePortAfter(port);
    if (chosen !== null) {
      throw new Error(`Port ${port} is in use: choose another, for example npm start -- --port ${other}`);
    }
    console.log(
      `Port ${port} is in use, so this preview is served on port ${other} (npm start -- --port N chooses).`,
    );
    port = other;
  }
  await build({ mode: 'preview' });
  const server = await preview({
    mode: 'preview',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  server.printUrls();
}

if (import.meta.main) {
  main().catch((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    // Taken between the look and the bind: the same one line.
    console.error(
      /EADDRINUSE|already in use/.test(text)
        ? 'The port was taken while building: run npm start again, or choose one with npm start -- --port N'
        : text,
    );
    process.exit(1);
  });
}
