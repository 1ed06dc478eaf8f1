/**
 * The few classic WebDriver commands the WebKit flows need, over fetch. WebKitWebDriver speaks
 * nothing else (no BiDi), and a full client would bring dozens of packages for these ten calls.
 */
export class WebDriverSession {
  private readonly base: string;
  readonly id: string;

  private constructor(base: string, id: string) {
    this.base = base;
    this.id = id;
  }

  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities })) as { sessionId: string };
    return new WebDriverSession(base, value.sessionId);
  }

  private call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  /** Runs a function's source in the page with JSON arguments; a returned promise is awaited. */
  execute(source: string, args: unknown[]): Promise<unknown> {
    return this.call('POST', '/execute/sync', { script: `return (${source}).apply(null, arguments);`, args });
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number }): Promise<void> {
    await this.call('POST', '/timeouts', timeouts);
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await this.call('POST', '/window/rect', rect);
  }

  /** A press and release of the primary button at a point of the viewport. */
  async click(x: number, y: number): Promise<void> {
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.call('DELETE', '');
  }
}

async function command(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : null,
    // No command of these flows should take a minute; a hung driver must not hang the run.
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${path}: HTTP ${response.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new Error(
      `WebDriver ${method} ${path}: ${value?.error ?? response.status}: ${value?.message ?? ''}`,
    );
  }
  return parsed.value;
}
