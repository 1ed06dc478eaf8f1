import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import type { AppServices } from '../../services/app_services.ts';
import { createFakeBackend } from '../../settings/fake_preference_backend.ts';
import type { PreferenceBackend } from '../../settings/preference_store.ts';
import { PrefsService } from '../../settings/prefs_service.ts';
import { resetPreferencesForTests, Settings } from '../../settings/settings.ts';
import '../shell/app.css';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import type { Screen } from '../shell/routes.ts';
import { settingsScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import {
  NOT_SAVED_MESSAGE,
  NOT_YET_SAVED_MESSAGE,
  SAVE_WAIT_MS,
  SAVED_MESSAGE,
  SettingsPage,
} from './settings_page.tsx';

let navigation: BrowserNavigation<Screen> | null = null;

/** Start-up as the app runs it, over `backend`. */
async function storeFrom(backend: PreferenceBackend = createFakeBackend()) {
  resetPreferencesForTests();
  await PrefsService.init({ backend, log: () => {} });
  return Settings.init();
}

beforeEach(() => storeFrom());

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
});

function openSettings(privacyOptions?: AppServices['privacyOptions']) {
  const services = { ...createFakeServices(), privacyOptions };
  const onThemeChanged = vi.fn();
  navigation = new BrowserNavigation<Screen>(settingsScreen(onThemeChanged), { exitApp: () => {} });
  render(
    <AppProvider value={{ services, navigation }}>
      <div className="screen">
        <SettingsPage onThemeChanged={onThemeChanged} />
      </div>
    </AppProvider>,
  );
  return { services, onThemeChanged };
}

const timerSwitch = () => page.getByRole('switch', { name: 'Show Timer' });
const hapticSwitch = () => page.getByRole('switch', { name: 'Haptic Feedback' });
const saved = () => page.getByText('Settings saved', { exact: true });

async function choose(select: string, option: string) {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('SettingsPage', () => {
  it('opens on the defaults and stores nothing before a save', async () => {
    openSettings();
    await expect.element(timerSwitch()).toBeChecked();
    await expect.element(hapticSwitch()).toBeChecked();
    await expect.element(page.getByText('OFF', { exact: true }).first()).toBeVisible();
    await choose('Default Difficulty', 'Master');
    await expect.element(page.getByText('MASTER', { exact: true })).toBeVisible();
    await timerSwitch().click();
    await expect.element(timerSwitch()).not.toBeChecked();
    expect(Settings.defaultDifficulty).toBeNull();
    expect(Settings.showTimer).toBe(true);
  });

  it('plays one selection click when haptics are turned on, none when turned off', async () => {
    const { services } = openSettings();
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).not.toBeChecked();
    expect(services.haptics.calls).toEqual([]);
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).toBeChecked();
    expect(services.haptics.calls).toEqual(['selectionClick']);
  });

  it('saves all four values, hands on the theme and confirms for four seconds each time', async () => {
    const { services, onThemeChanged } = openSettings();
    await timerSwitch().click();
    await choose('Default Difficulty', 'Hard');
    await choose('Theme', 'Dark');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.showTimer).toBe(false);
    expect(Settings.haptic).toBe(true);
    expect(Settings.themeMode).toBe('dark');
    expect(Settings.defaultDifficulty).toBe(Difficulty.hard);
    expect(onThemeChanged).toHaveBeenCalledWith('dark');
    await expect.element(page.getByRole('status')).toHaveTextContent('Settings saved');

    services.timers.advance(3000);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(onThemeChanged).toHaveBeenCalledTimes(2);
    services.timers.advance(3000);
    await expect.element(saved()).toBeVisible();
    services.timers.advance(1000);
    await expect.element(saved()).not.toBeInTheDocument();
  });

  it('says "saved" only once storage has the values: a slow write is "not saved yet", then refused', async () => {
    // Writes that stay open until the test fails them.
    const refusals: ((error: Error) => void)[] = [];
    const pending = () => new Promise<void>((_resolve, reject) => refusals.push(reject));
    await storeFrom({ ...createFakeBackend(), set: pending, remove: pending });
    const { services } = openSettings();
    await timerSwitch().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(refusals).toHaveLength(4);
    services.timers.advance(SAVE_WAIT_MS - 1);
    await expect.element(page.getByRole('status')).toHaveTextContent('');
    services.timers.advance(1);
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_YET_SAVED_MESSAGE);

    for (const refuse of refusals) refuse(new Error('QuotaExceededError'));
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_SAVED_MESSAGE);
    expect(Settings.showTimer).toBe(false);
    // The message lasts its own four seconds.
    services.timers.advance(3900);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).toBeVisible();
    services.timers.advance(100);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).not.toBeInTheDocument();
  });

  it.each([
    ['Save', () => page.getByRole('button', { name: 'Save', exact: true })],
    ['Reset to Defaults', () => page.getByRole('button', { name: 'Reset to Defaults' })],
  ])(
    '%s before the store has arrived says the values apply until the app is closed, and "saved" once they land',
    async (_, press) => {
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
  });

  it.each([
    ['no privacy options (the browser)', undefined, false],
    ['options not required', { required: () => false, show: vi.fn(async () => {}) }, false],
    ['options required', { required: () => true, show: vi.fn(async () => {}) }, true],
  ])('offers the privacy options row only where required: %s', async (_case, options, shown) => {
    openSettings(options);
    await expect.element(page.getByRole('button', { name: 'Reset to Defaults' })).toBeVisible();
    const open = page.getByRole('button', { name: 'Open privacy options' });
    if (!shown) {
      expect(open.query()).toBeNull();
      return;
    }
    await open.click();
    expect(options?.show).toHaveBeenCalledTimes(1);
  });
});
