import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { flushMicrotasks } from '../../ads/fake_ad_service.ts';
import { createFakeServices, type FakeServices, render, unmountAll } from '../fake_app.tsx';
import { LazyScreenCode } from './lazy_screens.tsx';
import './app.css';
import { type Screen, startScreen } from './routes.ts';
import type { Probe, ScreenCode } from './screen_code.ts';
import { SLOW_CODE_MS } from './screen_code.ts';
import { settingsBar } from './screen_frame.tsx';
import { AppProvider } from './services_context.tsx';

let navigation: BrowserNavigation<Screen> | null = null;

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
});

interface Module {
  readonly title: string;
}

/** A screen's code whose every load waits for the test; `found` is what a probe finds. */
function heldCode(found: Probe = 'there') {
  const loads: { attempt: number; arrive: () => void; fail: () => void }[] = [];
  let module: Module | null = null;
  const probes: unknown[] = [];
  const code: ScreenCode<Module> = {
    loaded: () => module,
    load: (attempt) =>
      new Promise<Module>((resolve, reject) => {
        loads.push({
          attempt,
          arrive: () => {
            module = { title: 'Own heading' };
            resolve(module);
          },
          fail: () => reject(new TypeError('Importing a module script failed.')),
        });
      }),
    probe: async (error) => {
      probes.push(error);
      return found;
    },
  };
  return { code, loads, probes };
}

function show(code: ScreenCode<Module>, services: FakeServices = createFakeServices()) {
  const nav = new BrowserNavigation<Screen>(
    startScreen(() => {}),
    { exitApp: () => {} },
  );
  nav.start();
  navigation = nav;
  render(
    <StrictMode>
      <AppProvider value={{ services, navigation: nav }}>
        <div className="screen">
          <LazyScreenCode
            screen={{ kind: 'settings', bar: settingsBar(() => {}), heading: 'settings' }}
            code={code}
            draw={(module) => (
              <h1 tabIndex={-1} className="own">
                {module.title}
              </h1>
            )}
          />
        </div>
      </AppProvider>
    </StrictMode>,
  );
  return services;
}

const retry = () => page.getByRole('button', { name: 'Retry' });
const slowText = () => page.getByText(/taking longer than usual/);
const frameHeading = () => document.querySelector<HTMLElement>('.top-bar__title');
/** Lets the held promises' callbacks run and React commit what they set. */
const settle = async () => {
  await flushMicrotasks();
  flushSync(() => {});
};

describe("a screen's code still on its way", () => {
  it('says so after the limit, with Retry, which asks anew and keeps focus in the frame until the screen comes', async () => {
    const { code, loads, probes } = heldCode();
    const services = show(code);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    services.timers.advance(SLOW_CODE_MS - 1);
    expect(slowText().elements()).toHaveLength(0);
    services.timers.advance(1);
    await expect.element(slowText()).toBeVisible();
    // The spinner stays beside the message; Back stays in the bar.
    expect(page.getByRole('progressbar').elements()).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();

    retry().element().focus();
    (retry().element() as HTMLElement).click();
    await settle();
    expect(document.activeElement).toBe(frameHeading());
    expect(loads.map((load) => load.attempt).at(-1)).toBe(1);
    expect([probes, services.reloads]).toEqual([[], []]);

    // The first fetch, given up on, arrives after all: it is as good as the new one.
    loads[0]?.arrive();
    await expect.element(page.getByRole('heading', { name: 'Own heading' })).toBeVisible();
    services.afterFrame.runAll();
    expect(document.activeElement).toBe(document.querySelector('.own'));
    // No limit left running once the screen is here (React's effects run a moment after its drawing).
    await expect.poll(() => services.timers.pending).toBe(0);
  });

  it.each<[Probe, string[], RegExp | null]>([
    ['there', ['settings'], null],
    ['unreachable', [], /Check the connection/],
  ])(
    'a second stall asks the server (%s): the stall may be in another file the screen needs',
    async (found, reloads, text) => {
      const { code, loads, probes } = heldCode(found);
      const services = show(code);
      services.timers.advance(SLOW_CODE_MS);
      (retry().element() as HTMLElement).click();
      await settle();
      services.timers.advance(SLOW_CODE_MS);
      await expect.element(slowText()).toBeVisible();
      const fetched = loads.length;
      (retry().element() as HTMLElement).click();
      await settle();
      expect(loads).toHaveLength(fetched);
      expect(probes).toEqual([undefined]);
      expect(services.reloads).toEqual(reloads);
      if (text) await expect.element(page.getByText(text)).toBeVisible();
    },
  );
});

describe("a screen's code that fails", () => {
  it('offers Retry at first, never a reload; a Retry that fails while the file is there reloads to this screen', async () => {
    const { code, loads } = heldCode('there');
    const services = show(code);
    loads.at(-1)?.fail();
    await expect.element(page.getByText(/could not be loaded/)).toBeVisible();
    expect(services.reloads).toEqual([]);

    (retry().element() as HTMLElement).click();
    await settle();
    expect(document.activeElement).toBe(frameHeading());
    expect(loads.at(-1)?.attempt).toBe(1);
    loads.at(-1)?.fail();
    await settle();
    expect(services.reloads).toEqual(['settings']);
  });

  it.each<[Probe, RegExp, string]>([
    ['missing', /A new version of Kalvori is out/, 'Reload'],
    ['unreachable', /Check the connection/, 'Retry'],
  ])('a file %s shows its own message and way on', async (found, text, button) => {
    const { code, loads } = heldCode(found);
    const services = show(code);
    loads.at(-1)?.fail();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('button', { name: button, exact: true })).toBeVisible();
    expect(services.reloads).toEqual([]);
  });
});
