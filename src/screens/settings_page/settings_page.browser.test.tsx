/*
 * Exercises the settings screen in a real browser, from the player's taps and keys down to a fake
 * storage backend. Before each test a fresh store is started over that backend; `openSettings`
 * then draws the page with fake services and a real navigation stack. The tests find controls
 * mostly by their accessible role and name, and move time by advancing the fake timers, so waits
 * of seconds cost none. Edits live in the page until a save, so checks on `Settings` show what was
 * saved and checks on the page show what is being edited. Settings, navigation, viewport and media
 * emulation outlive a single test, and whatever changes them has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { flushMicrotasks } from '../../ads/fake_ad_service.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import type { AppServices } from '../../services/app_services.ts';
import { createFakeBackend } from '../../settings/fake_preference_backend.ts';
import type { PreferenceBackend } from '../../settings/preference_store.ts';
import { PrefsService } from '../../settings/prefs_service.ts';
import { resetPreferencesForTests, Settings } from '../../settings/settings.ts';
import '../shell/app.css';
import type { MdOutlinedSelect as SelectElement } from '@material/web/select/outlined-select.js';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import type { Screen } from '../shell/routes.ts';
import { settingsScreen, startScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import {
  NOT_SAVED_MESSAGE,
  NOT_YET_SAVED_MESSAGE,
  SAVE_WAIT_MS,
  SAVED_MESSAGE,
  SettingsPage,
} from './settings_page.tsx';

/**
 * The stack made by the latest `openSettings`, kept here so that `afterEach` can dispose of it and
 * a test can push onto it. It stays null in a test that opens nothing.
 */
let navigation: BrowserNavigation<Screen> | null = null;

/** Start-up as the app runs it, over `backend`. */
async function storeFrom(backend: PreferenceBackend = createFakeBackend()) {
  // A test that needs another backend calls this again after `beforeEach` has already run it, so
  // the earlier start-up is cleared first.
  resetPreferencesForTests();
  // The order matters: `Settings.init` runs once the preferences have their backend.
  await PrefsService.init({ backend, log: () => {} });
  return Settings.init();
}

beforeEach(() => storeFrom());

afterEach(() => {
  // Unmounting comes first, so the page's own clean-up (its key listener, its save timer) runs
  // while the navigation and settings it was drawn with still exist.
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
});

/** The settings screen over the start screen, as the gear opens it. */
function openSettings(privacyOptions?: AppServices['privacyOptions']) {
  // Spread last, `privacyOptions` replaces whatever the fakes hold, even when it is undefined,
  // which is the case of a platform without such options.
  const services = { ...createFakeServices(), privacyOptions };
  const onThemeChanged = vi.fn();
  const nav = new BrowserNavigation<Screen>(startScreen(onThemeChanged), { exitApp: () => {} });
  // With the settings screen on top of the start screen, one `pop` is visible as the list going
  // from start and settings to start alone.
  nav.push(settingsScreen(onThemeChanged));
  navigation = nav;
  // The page is rendered directly, not by the navigation, so a `pop` changes the list of screens
  // but leaves the page mounted and its controls usable.
  const view = render(
    <AppProvider value={{ services, navigation: nav }}>
      <div className="screen">
        <SettingsPage onThemeChanged={onThemeChanged} />
      </div>
    </AppProvider>,
  );
  // `screens` is a function because the stack changes during a test; each call reads it afresh.
  return { services, onThemeChanged, view, screens: () => nav.screens.map((s) => s.kind) };
}

/** The two drop-downs, in the screen's order. */
const select = (name: 'Default Difficulty' | 'Theme') =>
  document.querySelectorAll<SelectElement>('.settings-select')[name === 'Theme' ? 1 : 0] as SelectElement;
const timerSwitch = () => page.getByRole('switch', { name: 'Show Timer' });
const hapticSwitch = () => page.getByRole('switch', { name: 'Haptic Feedback' });
const saved = () => page.getByText('Settings saved', { exact: true });

/**
 * Picks an option as a player would, by opening the menu first. This changes only the page's
 * edited values; a save is still needed for `Settings` to see them.
 */
async function choose(select: string, option: string) {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('SettingsPage', () => {
  it('opens on the defaults and stores nothing before a save', async () => {
    openSettings();
    await expect.element(timerSwitch()).toBeChecked();
    await expect.element(hapticSwitch()).toBeChecked();
    // "OFF" stands both in the row's second line and inside the drop-down; the second line comes
    // first in the document.
    await expect.element(page.getByText('OFF', { exact: true }).first()).toBeVisible();
    await choose('Default Difficulty', 'Master');
    // The exact match tells the row's second line, which is the level's name in capitals, from the
    // option's own "Master".
    await expect.element(page.getByText('MASTER', { exact: true })).toBeVisible();
    await timerSwitch().click();
    await expect.element(timerSwitch()).not.toBeChecked();
    // Both edits are visible on the page by now, yet the stored values are still the defaults: no
    // level, and the timer shown.
    expect(Settings.defaultDifficulty).toBeNull();
    expect(Settings.showTimer).toBe(true);
  });

  it('plays one selection click when haptics are turned on, none when turned off', async () => {
    const { services } = openSettings();
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).not.toBeChecked();
    // Nothing is played for the switch going off, so the single click expected below can only come
    // from turning it on again.
    expect(services.haptics.calls).toEqual([]);
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).toBeChecked();
    expect(services.haptics.calls).toEqual(['selectionClick']);
  });

  it('saves all four values, hands on the theme and confirms for four seconds each time', async () => {
    const { services, onThemeChanged } = openSettings();
    // No message box, not even an empty one, before there is a message.
    const boxes = () => page.getByRole('status').element().childElementCount;
    // The status region itself is there from the start; only its child comes and goes with a
    // message.
    expect(boxes()).toBe(0);
    await timerSwitch().click();
    await choose('Default Difficulty', 'Hard');
    await choose('Theme', 'Dark');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // A save assigns all four values before it waits for storage, so they can be read straight
    // after the press.
    expect(Settings.showTimer).toBe(false);
    expect(Settings.haptic).toBe(true);
    expect(Settings.themeMode).toBe('dark');
    expect(Settings.defaultDifficulty).toBe(Difficulty.hard);
    expect(onThemeChanged).toHaveBeenCalledWith('dark');
    await expect.element(page.getByRole('status')).toHaveTextContent('Settings saved');

    // Traced: the second save comes at 3000 ms and starts the four seconds again. At 6000 its
    // message is 3000 old and still shown, though the first would have ended at 4000; at 7000 it
    // is gone.
    services.timers.advance(3000);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(onThemeChanged).toHaveBeenCalledTimes(2);
    services.timers.advance(3000);
    await expect.element(saved()).toBeVisible();
    services.timers.advance(1000);
    await expect.element(saved()).not.toBeInTheDocument();
    expect(boxes()).toBe(0);
    // The switch keeps the saved value after the message has gone; a save does not put the fields
    // back.
    await expect.element(timerSwitch()).not.toBeChecked();
  });

  it('tells only the latest save’s outcome, and leaves no timer behind once closed', async () => {
    const refusals: ((error: Error) => void)[] = [];
    // Each write returns a promise that stays open until its collected `reject` is called. Both
    // `set` and `remove` are replaced, so every write of a save is held, whichever of the two it
    // uses.
    const pending = () => new Promise<void>((_resolve, reject) => refusals.push(reject));
    await storeFrom({ ...createFakeBackend(), set: pending, remove: pending });
    const { services, view } = openSettings();
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.click();
    await timerSwitch().click();
    // The second save takes number 2 and cancels the first one's wait. Whatever the first save
    // still reports carries number 1, no longer matches, and is dropped.
    await save.click();
    // The first save's writes fail while the second's are still on their way: nothing said yet.
    for (const refuse of refusals.splice(0, 4)) refuse(new Error('QuotaExceededError'));
    // The refusals reach the page through a chain of promises, which has to run out before silence
    // proves anything.
    await flushMicrotasks();
    await expect.element(page.getByRole('status')).toHaveTextContent('');
    // Only the second save's wait is left to run out. Its own writes are still open, so the
    // message is "not saved yet", not a failure.
    services.timers.advance(SAVE_WAIT_MS);
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_YET_SAVED_MESSAGE);
    expect(page.getByRole('status').element().textContent).toContain('They apply until the app is closed.');

    // Closed with a write still open and a message on show: its answer comes to nothing.
    view.unmount();
    for (const refuse of refusals) refuse(new Error('QuotaExceededError'));
    await flushMicrotasks();
    // Closing set the save counter to -1, which no save's number equals, so the late refusals
    // start no new message. The empty list also covers the timer of the message that was on show.
    expect(services.timers.pendingTimers()).toEqual([]);
  });

  // Unlike the test above, no message has appeared yet, so the timer that must go is the save's
  // own two-second wait.
  it('closed before its only save has been answered, says nothing and leaves no timer', async () => {
    const refusals: ((error: Error) => void)[] = [];
    const pending = () => new Promise<void>((_resolve, reject) => refusals.push(reject));
    await storeFrom({ ...createFakeBackend(), set: pending, remove: pending });
    const { services, view } = openSettings();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    view.unmount();
    for (const refuse of refusals) refuse(new Error('QuotaExceededError'));
    await flushMicrotasks();
    expect(services.timers.pendingTimers()).toEqual([]);
  });

  it('says "saved" only once storage has the values: a slow write is "not saved yet", then refused', async () => {
    // Writes that stay open until the test fails them.
    const refusals: ((error: Error) => void)[] = [];
    const pending = () => new Promise<void>((_resolve, reject) => refusals.push(reject));
    await storeFrom({ ...createFakeBackend(), set: pending, remove: pending });
    const { services } = openSettings();
    await timerSwitch().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // One write for each of the four settings, all still open.
    expect(refusals).toHaveLength(4);
    // One millisecond short of the wait, 1999 of 2000, the page must still be silent; the next
    // step lands exactly on the limit.
    services.timers.advance(SAVE_WAIT_MS - 1);
    await expect.element(page.getByRole('status')).toHaveTextContent('');
    services.timers.advance(1);
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_YET_SAVED_MESSAGE);

    // The wait has already fired, so this shows that a late answer replaces the message instead of
    // being ignored.
    for (const refuse of refusals) refuse(new Error('QuotaExceededError'));
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_SAVED_MESSAGE);
    // A refused write does not undo the choice: the value still applies in memory, as the message
    // tells the player.
    expect(Settings.showTimer).toBe(false);
    // The message lasts its own four seconds.
    services.timers.advance(3900);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).toBeVisible();
    // 3900 and 100 make 4000 ms counted from the refusal, not from the earlier "not saved yet"
    // message that it replaced.
    services.timers.advance(100);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).not.toBeInTheDocument();
  });

  it.each([
    ['Save', () => page.getByRole('button', { name: 'Save', exact: true })],
    ['Reset to Defaults', () => page.getByRole('button', { name: 'Reset to Defaults' })],
  ])(
    '%s before the store has arrived says the values apply until the app is closed, and "saved" once they land',
    async (_, press) => {
      // Undoes the start-up from `beforeEach`, so the page opens with no store. A save then speaks
      // at once, without the two-second wait, which is why no timer is advanced here.
      resetPreferencesForTests();
      openSettings();
      await timerSwitch().click();
      await press().click();
      await expect.element(page.getByRole('status')).toHaveTextContent(NOT_YET_SAVED_MESSAGE);

      // The store arrives late, over a stored value: the held write lands on it, and only then "saved".
      const backend = createFakeBackend({ showTimer: 'false', haptic: 'false' });
      await PrefsService.init({ backend, log: () => {} });
      await Settings.init();
      await expect.element(page.getByRole('status')).toHaveTextContent(SAVED_MESSAGE);
      // `haptic` is the value that serves both cases: Save leaves it at its default of true and
      // the reset sets it to true, while the backend held "false". `showTimer` would differ
      // between the two.
      expect(backend.data.get('haptic')).toBe('true');
    },
  );

  it('resets to the defaults and stores them at once', async () => {
    const { onThemeChanged } = openSettings();
    await timerSwitch().click();
    await hapticSwitch().click();
    await choose('Default Difficulty', 'Easy');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.defaultDifficulty).toBe(Difficulty.easy);

    // No press of Save follows: the reset both changes the fields and saves, as the checks on
    // `Settings` below show.
    await page.getByRole('button', { name: 'Reset to Defaults' }).click();
    expect(Settings.showTimer).toBe(true);
    expect(Settings.haptic).toBe(true);
    expect(Settings.themeMode).toBe('system');
    expect(Settings.defaultDifficulty).toBeNull();
    expect(onThemeChanged).toHaveBeenLastCalledWith('system');
    // The switches show the reset values to assistive technology too, not only in their look.
    await expect.element(timerSwitch()).toBeChecked();
    await expect.element(hapticSwitch()).toBeChecked();
    await expect.element(page.getByText('OFF', { exact: true }).first()).toBeVisible();
    // Polled because the drop-downs work out their displayed text in an update of their own, after
    // the page has rendered.
    await expect
      .poll(() => [select('Default Difficulty').displayText, select('Theme').displayText])
      .toEqual(['OFF', 'System']);
  });

  it.each([
    ['no privacy options (the browser)', undefined, false],
    ['options not required', { required: () => false, show: vi.fn(async () => {}) }, false],
    ['options required', { required: () => true, show: vi.fn(async () => {}) }, true],
  ])('offers the privacy options row only where required: %s', async (_case, options, shown) => {
    openSettings(options);
    // Waiting for a button that is drawn together with the row makes the absence checked below
    // meaningful, rather than just too early.
    await expect.element(page.getByRole('button', { name: 'Reset to Defaults' })).toBeVisible();
    const open = page.getByRole('button', { name: 'Open privacy options' });
    if (!shown) {
      expect(open.query()).toBeNull();
      return;
    }
    await open.click();
    expect(options?.show).toHaveBeenCalledTimes(1);
  });

  it('leaves by the back arrow and by Escape, but not on the Escape that closes a drop-down, nor while inert', async () => {
    const { screens, view } = openSettings();
    const theme = select('Theme');
    // Each promise is made before the key or click that causes its event, so a quick event cannot
    // slip past unheard.
    const next = (name: string) => new Promise((done) => theme.addEventListener(name, done, { once: true }));
    // Twice, so that a menu opened again after closing still counts as open.
    for (let round = 0; round < 2; round++) {
      const opened = next('opened');
      await page.getByRole('combobox', { name: 'Theme' }).click();
      await opened;
      const gone = next('closed');
      // A second Escape while the menu is still closing, when it no longer takes the key.
      theme.addEventListener(
        'closing',
        () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })),
        { once: true },
      );
      // This key closes the menu, and the synthetic one above follows during the closing
      // animation. The page counts a menu as open until `closed`, so neither may leave the screen.
      await userEvent.keyboard('{Escape}');
      await gone;
      expect(screens()).toEqual(['start', 'settings']);
    }
    // Under a dialog that made the page inert, the dialog has the key.
    view.host.inert = true;
    // The page looks for an inert ancestor, and the host around it is one now, so the key is left
    // alone.
    await userEvent.keyboard('{Escape}');
    expect(screens()).toEqual(['start', 'settings']);
    view.host.inert = false;
    await userEvent.keyboard('{Escape}');
    expect(screens()).toEqual(['start']);

    // The page is still mounted after the Escape, so putting a settings screen back on the stack
    // is enough to try the arrow.
    navigation?.push(settingsScreen(() => {}));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(screens()).toEqual(['start']);
  });

  it('shows the stored values in their fields, and each theme by its name', async () => {
    // Set before opening, because the page reads the stored values once, when it is first drawn.
    Settings.defaultDifficulty = Difficulty.hard;
    Settings.themeMode = 'dark';
    openSettings();
    const level = select('Default Difficulty');
    const theme = select('Theme');
    await expect.poll(() => [level.displayText, theme.displayText]).toEqual(['Hard', 'Dark']);
    await expect.element(page.getByText('HARD', { exact: true })).toBeVisible();

    await page.getByRole('combobox', { name: 'Theme' }).click();
    await expect
      .poll(() => theme.options.map((option) => option.textContent))
      .toEqual(['Light', 'Dark', 'System']);
    await page.getByRole('option', { name: 'Light', exact: true }).click();
    await choose('Default Difficulty', 'OFF');
    await expect.poll(() => [level.displayText, theme.displayText]).toEqual(['OFF', 'Light']);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.themeMode).toBe('light');
    // "OFF" carries a value that matches no level, and the page turns that into null.
    expect(Settings.defaultDifficulty).toBeNull();
    await choose('Theme', 'System');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.themeMode).toBe('system');
  });

  it('moves the menu’s focus on its options, never on their hosts', async () => {
    openSettings();
    await page.getByRole('combobox', { name: 'Theme' }).click();
    // `document.activeElement` stops at the outermost host, so the walk goes down through each
    // shadow root to the element that really has the focus.
    const focused = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active?.getAttribute('role');
    };
    await expect.poll(focused).toBe('option');
    const hosts = [...document.querySelectorAll<HTMLElement>('kalvori-select-option')];
    const inner = (host: HTMLElement) => host.shadowRoot?.querySelector<HTMLElement>('[role="option"]');
    // The menu does set `tabIndex` on each host, but the option element's own setter passes it
    // inward and leaves no attribute behind.
    expect(hosts.filter((host) => host.hasAttribute('tabindex'))).toEqual([]);
    // One option of each menu is the way in (the selected one); the others are reached by the arrows.
    const theme = hosts.filter((host) => host.closest('.settings-select') === select('Theme'));
    // The items are Light, Dark and System. System is the default and so selected, which gives the
    // third one 0; the arrow up then moves the 0 to Dark.
    expect(theme.map((host) => inner(host)?.tabIndex)).toEqual([-1, -1, 0]);
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => theme.map((host) => inner(host)?.tabIndex)).toEqual([-1, 0, -1]);
  });

  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)(
    'with reduced motion %s: menus quick %s, the switch handle still or sliding',
    async (setting, calm) => {
      const motion = (value: string) =>
        cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });
      // Set before the page opens, so that its first render already sees the preference.
      await motion(setting);
      try {
        openSettings();
        const selects = () => [select('Default Difficulty').quick, select('Theme').quick];
        await expect.poll(selects).toEqual([calm, calm]);
        const handle = document
          .querySelector('md-switch')
          ?.shadowRoot?.querySelector('.handle-container') as Element;
        // The calm style sets the handle's transition to none, which computes to a duration of 0s;
        // without the preference the duration is longer.
        expect(getComputedStyle(handle).transitionDuration === '0s').toBe(calm);
        // The menus follow a change of the setting while the screen is open.
        await motion(calm ? 'no-preference' : 'reduce');
        await expect.poll(selects).toEqual([!calm, !calm]);
      } finally {
        // The emulation belongs to the browser page and not to the test, so it is put back even
        // when a check fails.
        await motion('no-preference');
      }
    },
  );

  it.each([
    ['a list scrolled to its end stays at its end', 0, 'Save'],
    ['the control just used stays in view', 30, 'Reset to Defaults'],
  ])('when the message takes its row, %s', async (_, short, used) => {
    // Low enough for the list to overflow; on a tall window there would be nothing to scroll.
    await page.viewport(412, 480);
    try {
      openSettings();
      const list = document.querySelector('.settings-page__list') as HTMLElement;
      const reset = page.getByRole('button', { name: 'Reset to Defaults' });
      await expect.element(reset).toBeInTheDocument();
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight + 100);
      // The list's first size has been seen before the player scrolls.
      for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done));
      // The browser sends the scroll event after the position is set, and the page notes whether
      // the list is at its end only on that event. Going on earlier would test the old position.
      const scrolled = new Promise((done) => list.addEventListener('scroll', done, { once: true }));
      list.scrollTop = list.scrollHeight - list.clientHeight - short;
      await scrolled;
      // Focusing normally could scroll the list and spoil the chosen position. Save stands in the
      // top bar, outside the list, so the first case rests on the end rule alone; the reset button
      // is inside it, so the second tests the control in use.
      (page.getByRole('button', { name: used }).element() as HTMLElement).focus({ preventScroll: true });
      await userEvent.keyboard('{Enter}');
      await expect.element(page.getByRole('status')).toHaveTextContent(SAVED_MESSAGE);
      const left = () => list.scrollHeight - list.clientHeight - list.scrollTop;
      // How many pixels of the reset button lie below the list's visible edge; zero or less means
      // its bottom is in view.
      const hidden = () =>
        reset.element().getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
      if (short === 0) await expect.poll(left).toBeLessThan(2);
      else {
        await expect.poll(hidden).toBeLessThanOrEqual(0.5);
        // The list started 30 pixels short of its end and must not have jumped there: it moves
        // only as far as the button needs.
        expect(left()).toBeGreaterThanOrEqual(2);
      }
    } finally {
      await page.viewport(412, 915);
    }
  });

  it('gives an icon only to the rows that have one, and a second line only to those with a value', () => {
    openSettings();
    // A missing second line becomes null, so it cannot be confused with one that is there but
    // empty.
    const rows = [...document.querySelectorAll('.settings-row')].map((row) => [
      row.querySelector('.settings-row__title')?.textContent,
      row.querySelector('.settings-row__leading') !== null,
      row.querySelector('.settings-row__subtitle')?.textContent ?? null,
    ]);
    // Four rows and no privacy row, since the screen was opened without privacy options.
    expect(rows).toEqual([
      ['Show Timer', false, null],
      ['Default Difficulty', false, 'OFF'],
      ['Haptic Feedback', false, null],
      ['Theme', true, null],
    ]);
  });
});
