import { type ComponentProps, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../platform/log.ts';
import type { Cancellable } from '../../platform/timers.ts';
import type { LateCode } from '../../services/app_services.ts';
import type * as SettingsModule from '../settings_page/settings_page.tsx';
import type * as StartModule from '../start_page/start_page.tsx';
import type * as GameModule from '../sudoku_page/sudoku_page.tsx';
import { gameHeading, settingsHeading } from './heading.ts';
import { type FrameBar, type FrameBody, gameBar, ScreenFrame, settingsBar } from './screen_frame.tsx';
import { useNavigation, useServices } from './services_context.tsx';

// The start screen's code comes while the splash is up; the game and settings screens load on
// first use. The first screen waits for none of them.
let start: typeof StartModule | null = null;
const loadStart = async () => {
  start = await import('../start_page/start_page.tsx');
  return start;
};
let game: typeof GameModule | null = null;
let settings: typeof SettingsModule | null = null;
const loadGame = async () => {
  game = await import('../sudoku_page/sudoku_page.tsx');
  return game;
};
const loadGameWith = (gameCode: LateCode | undefined) => async () => {
  const [module] = await Promise.all([loadGame(), gameCode?.fetch()]);
  return module;
};
const loadSettings = async () => {
  settings = await import('../settings_page/settings_page.tsx');
  return settings;
};

/** What a fetch of the failed code's file finds now. */
type Probe = 'missing' | 'unreachable' | 'there' | 'unknown';

/**
 * Asks the server for the file a failed load names. The browser does not say whether a module
 * failed for the network or for a 404, and keeps the failure of a module for the page's life.
 */
async function probeFailedCode(error: unknown): Promise<Probe> {
  const url = /https?:\/\/[^\s'"]+?\.(?:js|css)\b/.exec(errorText(error))?.[0];
  if (!url) return 'unknown';
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (response.status === 404 || response.status === 410) return 'missing';
    return response.ok ? 'there' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

type Phase = 'loading' | 'failed' | 'gone';

interface LazyScreen {
  readonly kind: 'start' | 'game' | 'settings';
  /** The start screen has none. */
  readonly bar?: FrameBar;
  /** Where a reload takes the player back to. */
  readonly heading: string;
}

/**
 * A screen's code: there at once when it has arrived, and otherwise its frame (top bar and
 * progress) until it does. It is waited for in an effect rather than by suspending, whose reveal
 * React holds back on a timer.
 *
 * A failed load offers Retry. Code gone from the server (a new version is out) comes only with a
 * reload, and so does code whose failure the browser keeps although the server has it again. A
 * reload comes back to this screen; none is made by itself while a game is on the stack.
 */
function LazyScreenCode<M>({
  screen,
  loaded,
  load,
  draw,
}: {
  readonly screen: LazyScreen;
  readonly loaded: () => M | null;
  readonly load: () => Promise<M>;
  readonly draw: (code: M) => ReactNode;
}) {
  const { log, reload, afterFrame } = useServices();
  const navigation = useNavigation();
  const [code, setCode] = useState(loaded);
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  const frame = useRef<HTMLDivElement>(null);
  const refocus = useRef<Cancellable | null>(null);
  useEffect(() => () => refocus.current?.cancel(), []);
  const { kind, heading } = screen;

  useEffect(() => {
    if (code) return;
    let live = true;
    load().then(
      (module) => {
        if (!live) return;
        // The frame's heading goes with the frame: focus moves on to the screen's own.
        const host = frame.current?.closest<HTMLElement>('.screen');
        if (host?.contains(document.activeElement)) {
          refocus.current = afterFrame(() => {
            if (!host.contains(document.activeElement)) host.querySelector<HTMLElement>('h1')?.focus();
          });
        }
        setCode(() => module);
      },
      async (error: unknown) => {
        if (!live) return;
        log(`The ${kind} screen failed to load: ${errorText(error)}`);
        const found = await probeFailedCode(error);
        if (!live) return;
        const games = navigation.screens.filter((other) => other.kind === 'game').length;
        const gameRunning = games > (kind === 'game' ? 1 : 0);
        if (found === 'missing') setPhase('gone');
        else if (found === 'there' && attempt > 0 && !gameRunning) reload(heading);
        else setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [code, kind, heading, load, log, reload, afterFrame, navigation, attempt]);

  if (code) return draw(code);
  const body: FrameBody =
    phase === 'loading'
      ? { kind: 'loading' }
      : phase === 'failed'
        ? {
            kind: 'failed',
            onRetry: () => {
              setPhase('loading');
              setAttempt((n) => n + 1);
            },
          }
        : { kind: 'gone', onReload: () => reload(heading) };
  return (
    <div className="screen-frame-host" ref={frame}>
      <ScreenFrame bar={screen.bar} body={body} />
    </div>
  );
}

export function StartPage(props: Omit<ComponentProps<typeof StartModule.StartPage>, 'preload'>) {
  return (
    <LazyScreenCode
      screen={{ kind: 'start', heading: '' }}
      loaded={() => start}
      load={loadStart}
      draw={(code) => <code.StartPage {...props} preload={preloadScreens} />}
    />
  );
}

/** Fetches the start screen while the splash is up; a load that fails is tried again on use. */
export function preloadStart(): Promise<void> {
  return loadStart().then(
    () => {},
    () => {},
  );
}

export function SudokuPage(props: ComponentProps<typeof GameModule.SudokuPage>) {
  const navigation = useNavigation();
  const { gameCode } = useServices();
  const load = useMemo(() => loadGameWith(gameCode), [gameCode]);
  const { difficulty } = props;
  return (
    <LazyScreenCode
      screen={{
        kind: 'game',
        bar: gameBar(difficulty, () => navigation.pop()),
        heading: gameHeading(difficulty),
      }}
      // The game shows ads: the ad service's code, where it comes later, is part of the game's.
      loaded={() => (gameCode?.arrived === false ? null : game)}
      load={load}
      draw={(code) => <code.SudokuPage {...props} />}
    />
  );
}

export function SettingsPage(props: ComponentProps<typeof SettingsModule.SettingsPage>) {
  const navigation = useNavigation();
  return (
    <LazyScreenCode
      screen={{ kind: 'settings', bar: settingsBar(() => navigation.pop()), heading: settingsHeading }}
      loaded={() => settings}
      load={loadSettings}
      draw={(code) => <code.SettingsPage {...props} />}
    />
  );
}

/** Fetches both screens ahead of their first use; a load that fails is tried again on use. */
export function preloadScreens(): Promise<void> {
  return Promise.all([loadGame(), loadSettings()]).then(
    () => {},
    () => {},
  );
}
