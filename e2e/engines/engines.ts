import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { freePort } from '../free_port.ts';
import { WebDriverSession } from './webdriver.ts';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

export const width = 412;
export const height = 915;

/** One tab of one engine, driven the same way whatever speaks to it. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page; its arguments and result pass as JSON. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A touch where the engine has touch, else a mouse click; both at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  screenshot(): Promise<Buffer>;
}

export interface Engine {
  readonly page: EnginePage;
  close(): Promise<void>;
}

export const engineTitles: Record<EngineName, string> = {
  webkit: 'WebKit',
  firefox: 'Firefox',
  chromium: 'Chromium',
};

/** An executable of that name on the PATH, or null. */
function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function need(name: string): string {
  const found = onPath(name);
  if (!found) throw new Error(`${name} is not on the PATH`);
  return found;
}

/** MiniBrowser lives outside the PATH, in the WebKitGTK library's package. */
function miniBrowserPath(): string {
  let files: string;
  try {
    files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  } catch {
    throw new Error('the package libwebkit2gtk-4.1-0 is not installed (it brings MiniBrowser)');
  }
  const found = files.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!found) throw new Error('libwebkit2gtk-4.1-0 installs no MiniBrowser');
  return found;
}

function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Resolves when the process prints a line the test accepts; rejects when it exits first. */
function firstLine(child: ChildProcess, stream: Readable, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const newline = buffer.indexOf('\n');
      if (newline >= 0) {
        stream.off('data', onData);
        resolve(buffer.slice(0, newline).trim());
      }
    };
    stream.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${what} exited (${code}) before it was ready`)));
    child.once('error', reject);
  });
}

async function untilReady(url: string, what: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode})`);
    try {
      const status = (await (await fetch(url)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready !== false) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * MiniBrowser under its own X server, driven by WebKitWebDriver. Full-screen mode drops the
 * toolbar, which would otherwise keep the window wider than a phone and shorten the page.
 */
export async function launchWebKit(): Promise<Engine> {
  const xvfb = need('Xvfb');
  const driverBinary = need('WebKitWebDriver');
  const miniBrowser = miniBrowserPath();
  let display: ChildProcess | null = null;
  let driver: ChildProcess | null = null;
  let session: WebDriverSession | null = null;
  const close = async () => {
    await session?.close().catch(() => {});
    await stop(driver);
    await stop(display);
  };
  try {
    display = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    const number = await firstLine(display, display.stdio[3] as Readable, 'Xvfb');
    const port = await freePort();
    driver = spawn(driverBinary, [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: `:${number}` },
    });
    const base = `http://127.0.0.1:${port}`;
    await untilReady(`${base}/status`, 'WebKitWebDriver', driver);
    session = await WebDriverSession.create(base, {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
      },
    });
    await session.setWindowRect({ width, height });
    await session.setTimeouts({ script: 30_000, pageLoad: 60_000 });
    const open = session;
    const page: EnginePage = {
      engine: 'webkit',
      goto: (url) => open.navigate(url),
      reload: () => open.refresh(),
      run: async (fn, ...args) => (await open.execute(fn.toString(), args)) as never,
      tap: (x, y) => open.click(x, y),
      screenshot: () => open.screenshot(),
    };
    await page.goto('about:blank');
    const size = await page.run(() => [innerWidth, innerHeight]);
    if (size[0] !== width || size[1] !== height) {
      throw new Error(`its page is ${size.join(' × ')}, not ${width} × ${height}`);
    }
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Firefox ESR over WebDriver BiDi, which it speaks itself: no geckodriver. */
export async function launchFirefox(): Promise<Engine> {
  const executablePath = onPath('firefox-esr') ?? onPath('firefox');
  if (!executablePath) throw new Error('neither firefox-esr nor firefox is on the PATH');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: { 'dom.w3c_touch_events.enabled': 1 },
    defaultViewport: null,
  });
  try {
    const tab = (await browser.pages())[0] ?? (await browser.newPage());
    // This ESR sizes the viewport, then refuses the screen orientation puppeteer sets after it.
    await tab.setViewport({ width, height }).catch((error: unknown) => {
      if (!String(error).includes('setScreenOrientationOverride')) throw error;
    });
    // The refusal can arrive before the new size has reached the page.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const size = await tab.evaluate(() => [innerWidth, innerHeight]);
      if (size[0] === width && size[1] === height) break;
      if (Date.now() > deadline) throw new Error(`its page is ${size.join(' × ')}, not ${width} × ${height}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const page: EnginePage = {
      engine: 'firefox',
      goto: async (url) => {
        await tab.goto(url, { waitUntil: 'load' });
      },
      reload: async () => {
        await tab.reload({ waitUntil: 'load' });
      },
      run: (fn, ...args) => tab.evaluate(fn as never, ...(args as unknown as never[])) as never,
      tap: (x, y) => tab.touchscreen.tap(x, y),
      screenshot: async () => Buffer.from(await tab.screenshot()),
    };
    return { page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
