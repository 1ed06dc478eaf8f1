import type { MdOutlinedSelect as SelectElement } from '@material/web/select/outlined-select.js';
import type { MdSwitch as SwitchElement } from '@material/web/switch/switch.js';
import restoreSvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import privacyTipSvg from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cancellable } from '../../platform/timers.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { Settings, type SettingValues, settingDefaults, ThemeChoice } from '../../settings/settings.ts';
import { BarIconButton } from '../controls/bar_icon_button.tsx';
import { Icon } from '../controls/icons.tsx';
import { MdElevatedButton, MdTextButton } from '../controls/md_button.ts';
import { TopBar } from '../controls/top_bar.tsx';
import type { ThemeChangedAction } from '../shell/routes.ts';
import { useNavigation, useServices } from '../shell/services_context.tsx';
import { MdDivider, MdOutlinedSelect, MdSelectOption, MdSwitch } from './md_settings.ts';
import { Snackbar, useSnackbar } from './snackbar.tsx';
import './settings_page.css';

export const SAVED_MESSAGE = 'Settings saved';
export const NOT_SAVED_MESSAGE = 'Settings could not be saved. They apply only until the app is closed.';
export const NOT_YET_SAVED_MESSAGE = 'Settings could not be saved yet. They apply until the app is closed.';
/** How long a save may take before the message says it has not reached storage yet. */
export const SAVE_WAIT_MS = 2000;

/** The select's value for "no level". */
const OFF = 'off';

/**
 * The order here is the order in the menu. themeFrom accepts only values from this table, so a new
 * theme has to be added here to be selectable.
 */
const THEME_ITEMS: readonly { readonly value: ThemeChoice; readonly label: string }[] = [
  { value: ThemeChoice.light, label: 'Light' },
  { value: ThemeChoice.dark, label: 'Dark' },
  { value: ThemeChoice.system, label: 'System' },
];

type Edited = SettingValues;

/**
 * Copies the values into a new object, so edits cannot touch Settings. useState takes this
 * function as its initialiser, so changes made to Settings elsewhere while the page is open do not
 * reach the draft.
 */
function readStored(): Edited {
  return {
    showTimer: Settings.showTimer,
    haptic: Settings.haptic,
    themeMode: Settings.themeMode,
    defaultDifficulty: Settings.defaultDifficulty,
  };
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/**
 * Defined outside the component to keep one identity; useSyncExternalStore subscribes again
 * whenever it is given a different function.
 */
function subscribeToReducedMotion(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  // Must use the same query object that got the listener, since each matchMedia call returns a new
  // one.
  return () => query.removeEventListener('change', onChange);
}

const prefersReducedMotion = () => window.matchMedia(reducedMotionQuery).matches;

/**
 * Narrows the element's plain string to a known theme: 'dark' gives the dark choice, while 'blue'
 * matches no item and gives null.
 */
function themeFrom(value: string): ThemeChoice | null {
  return THEME_ITEMS.find((item) => item.value === value)?.value ?? null;
}

/** Edits the four settings; nothing reaches the store until a save. */
export function SettingsPage({ onThemeChanged }: { readonly onThemeChanged: ThemeChangedAction }) {
  const { haptics, timers, privacyOptions } = useServices();
  // Asked once: the answer only changes when the consent form itself is shown again.
  const [showPrivacyRow] = useState(() => privacyOptions?.required() ?? false);
  const navigation = useNavigation();
  const [edited, setEdited] = useState(readStored);
  const snackbar = useSnackbar(timers);
  // With reduced motion the drop-down menus open and close at once instead of growing and sliding.
  const quickMenus = useSyncExternalStore(subscribeToReducedMotion, prefersReducedMotion);
  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useKeepEndInView(listRef);
  // Only the outcome of the latest save, and only while the screen is open, reaches the message.
  const saves = useRef(0);
  const saveWait = useRef<Cancellable | null>(null);
  useEffect(() => {
    saves.current = 0;
    return () => {
      saves.current = -1;
      saveWait.current?.cancel();
    };
  }, []);

  // Escape leaves like the back arrow, unless it is closing one of the drop-downs (a menu counts as
  // open from its opening until its closing animation has ended, after the key has been handled).
  useEffect(() => {
    const root = pageRef.current;
    if (!root) return;
    let openMenus = 0;
    const opening = () => {
      openMenus++;
    };
    const closed = () => {
      openMenus = Math.max(0, openMenus - 1);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || openMenus > 0 || root.closest('[inert]'))
        return;
      event.preventDefault();
      navigation.pop();
    };
    root.addEventListener('opening', opening, true);
    root.addEventListener('closed', closed, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('opening', opening, true);
      root.removeEventListener('closed', closed, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [navigation]);

  const change = (patch: Partial<Edited>) => setEdited((current) => ({ ...current, ...patch }));

  const save = (values: Edited) => {
    Settings.showTimer = values.showTimer;
    Settings.haptic = values.haptic;
    Settings.themeMode = values.themeMode;
    Settings.defaultDifficulty = values.defaultDifficulty;
    onThemeChanged(values.themeMode);
    const save = ++saves.current;
    const say = (message: string) => {
      if (save === saves.current) snackbar.show(message);
    };
    // "Saved" only once storage has the values. A store not there yet (or slow to answer) holds
    // them in memory meanwhile, and the message says so; a late answer replaces it.
    // Each save cancels only its own wait: an earlier save answered late must not silence this one's.
    saveWait.current?.cancel();
    let answered = false;
    let wait: Cancellable | null = null;
    void Settings.written().then((written) => {
      answered = true;
      wait?.cancel();
      say(written ? SAVED_MESSAGE : NOT_SAVED_MESSAGE);
    });
    if (!Settings.storeArrived) say(NOT_YET_SAVED_MESSAGE);
    else {
      wait = timers.after(SAVE_WAIT_MS, () => {
        if (!answered) say(NOT_YET_SAVED_MESSAGE);
      });
      saveWait.current = wait;
    }
  };

  const resetDefaults = () => {
    setEdited(settingDefaults);
    save(settingDefaults);
  };

  const level = edited.defaultDifficulty;

  return (
    <div className="settings-page" ref={pageRef}>
      <TopBar title="Settings" onBack={() => navigation.pop()}>
        <BarIconButton icon={saveSvg} label="Save" onClick={() => save(edited)} />
      </TopBar>
      <div className="settings-page__list" ref={listRef}>
        <SectionHeader>🎮 Game</SectionHeader>
        <Row title="Show Timer">
          <Switch
            label="Show Timer"
            selected={edited.showTimer}
            onChange={(on) => change({ showTimer: on })}
          />
        </Row>
        <Row title="Default Difficulty" subtitle={level ? level.name.toUpperCase() : 'OFF'}>
          <MdOutlinedSelect
            className="settings-select"
            quick={quickMenus}
            aria-label="Default Difficulty"
            value={level ? level.name : OFF}
            onChange={(event) => {
              const value = (event.target as SelectElement).value;
              change({ defaultDifficulty: Difficulty.values.find((d) => d.name === value) ?? null });
            }}
          >
            <MdSelectOption value={OFF} selected={level === null}>
              <div slot="headline">OFF</div>
            </MdSelectOption>
            {Difficulty.values.map((d) => (
              <MdSelectOption key={d.name} value={d.name} selected={level === d}>
                <div slot="headline">{d.displayName}</div>
              </MdSelectOption>
            ))}
          </MdOutlinedSelect>
        </Row>
        <Divider />
        <SectionHeader>✨ Experience</SectionHeader>
        <Row title="Haptic Feedback">
          <Switch
            label="Haptic Feedback"
            selected={edited.haptic}
            onChange={(on) => {
              change({ haptic: on });
              if (on) haptics.selectionClick();
            }}
          />
        </Row>
        <Divider />
        <SectionHeader>🎨 Appearance</SectionHeader>
        <Row title="Theme" leading={<Icon svg={paletteSvg} />}>
          <MdOutlinedSelect
            className="settings-select"
            quick={quickMenus}
            aria-label="Theme"
            value={edited.themeMode}
            onChange={(event) => {
              const theme = themeFrom((event.target as SelectElement).value);
              if (theme) change({ themeMode: theme });
            }}
          >
            {THEME_ITEMS.map((item) => (
              <MdSelectOption key={item.value} value={item.value} selected={edited.themeMode === item.value}>
                <div slot="headline">{item.label}</div>
              </MdSelectOption>
            ))}
          </MdOutlinedSelect>
        </Row>
        {showPrivacyRow && privacyOptions && (
          <Row title="Privacy options" subtitle="Ad consent choices" leading={<Icon svg={privacyTipSvg} />}>
            <MdTextButton aria-label="Open privacy options" onClick={() => void privacyOptions.show()}>
              Open
            </MdTextButton>
          </Row>
        )}
        <div className="settings-page__space" />
        <MdElevatedButton className="reset-button" onClick={resetDefaults}>
          <Icon svg={restoreSvg} slot="icon" />
          Reset to Defaults
        </MdElevatedButton>
      </div>
      <Snackbar state={snackbar} />
    </div>
  );
}

/**
 * md-switch drives its inner checkbox by attribute only, which stops working once the user has
 * toggled it; a value set from outside (a reset) is therefore copied onto the checkbox as well.
 */
function Switch({
  label,
  selected,
  onChange,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onChange: (selected: boolean) => void;
}) {
  const ref = useRef<SwitchElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let current = true;
    // Waits for the element's pending update, so that the inner checkbox has been rendered before
    // it is looked up.
    void element.updateComplete.then(() => {
      const input = element.shadowRoot?.querySelector('input');
      // If `selected` changes again before the promise resolves, the cleanup has cleared
      // `current`, and the older value is not written over the newer one.
      if (current && input) input.checked = selected;
    });
    return () => {
      current = false;
    };
  }, [selected]);
  // The element has already flipped when it reports a change. Its new state goes up through
  // onChange into the draft and comes back as `selected`.
  return (
    <MdSwitch
      ref={ref}
      aria-label={label}
      selected={selected}
      onChange={(event) => onChange((event.target as SwitchElement).selected)}
    />
  );
}

/**
 * The message takes a row under the list, which then gets shorter: a list scrolled to its end stays
 * at its end, and the control just used ("Reset to Defaults", say) stays in view.
 */
function useKeepEndInView(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const list = ref.current;
    if (!list) return;
    // Allows for scrollTop being fractional while the two heights are rounded. With heights of 900
    // and 600, a scrollTop of 299.5 leaves 0.5 and counts as the end, while 290 leaves 10 and does
    // not. A list too short to scroll counts as at its end.
    const atEnd = () => list.scrollHeight - list.clientHeight - list.scrollTop < 2;
    // Remembered from before a resize, because afterwards it is too late to ask: when the list
    // loses 50 pixels of height, one that was at its end is suddenly 50 short of it.
    let wasAtEnd = atEnd();
    const onScroll = () => {
      wasAtEnd = atEnd();
    };
    const observer = new ResizeObserver(() => {
      const active = document.activeElement;
      // The browser limits scrollTop to the largest possible offset, so the full height means the
      // end.
      if (wasAtEnd) list.scrollTop = list.scrollHeight;
      else if (active instanceof HTMLElement && active !== list && list.contains(active)) {
        // 'nearest' scrolls as little as possible, and not at all if the focused control is
        // already in view.
        active.scrollIntoView({ block: 'nearest' });
      }
      wasAtEnd = atEnd();
    });
    list.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(list);
    return () => {
      list.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [ref]);
}

function SectionHeader({ children }: { readonly children: ReactNode }) {
  return <h2 className="settings-header">{children}</h2>;
}

function Divider() {
  return (
    <div className="settings-divider">
      <MdDivider />
    </div>
  );
}

/**
 * The title is plain text and not tied to the control as a label, so a control passed as a child
 * needs its own accessible name.
 */
function Row({
  title,
  subtitle,
  leading,
  children,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <div className="settings-row">
      {leading && <div className="settings-row__leading">{leading}</div>}
      <div className="settings-row__text">
        <div className="settings-row__title">{title}</div>
        {subtitle !== undefined && <div className="settings-row__subtitle">{subtitle}</div>}
      </div>
      <div className="settings-row__trailing">{children}</div>
    </div>
  );
}
