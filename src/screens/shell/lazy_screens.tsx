import { type ComponentProps, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { focusHeading } from '../../dom/focus_keeper.ts';
import { errorText } from '../../platform/log.ts';
import type { Cancellable } from '../../platform/timers.ts';
import type { LateCode } from '../../services/app_services.ts';
import type * as SettingsModule from '../settings_page/settings_page.tsx';
import type * as StartModule from '../start_page/start_page.tsx';
import type * as GameModule from '../sudoku_page/sudoku_page.tsx';
import { gameHeading, settingsHeading } from './heading.ts';
import { nextStep, type ScreenCode, SLOW_CODE_MS, screenCode } from './screen_code.ts';
import { type FrameBar, type FrameBody, gameBar, ScreenFrame, settingsBar } from './screen_frame.tsx';
import { useNavigation, useServices } from './services_context.tsx';

// Each screen's code is its own file. The start screen's is fetched while the splash is up, the
// other two once the start screen shows; a screen opened before its code is here draws its frame.
// A Retry fetches the file again under a new address, by a plain import of that address.
const importAnew = (url: string) => import(/* @vite-ignore */ url);
const startCode = screenCode<typeof StartModule>(
  'start_page',
  () => import('../start_page/start_page.tsx'),
  importAnew,
);
const gameCode = screenCode<typeof GameModule>(
  'sudoku_page',
  () => import('../sudoku_page/sudoku_page.tsx'),
  importAnew,
);
const settingsCode = screenCode<typeof SettingsModule>(
  'settings_page',
  () => import('../settings_page/settings_page.tsx'),
  importAnew,
);

/** The game shows ads: the ad service's code, where it comes later (`late`), is part of the game's. */
export const withLateCode = <M,>(code: ScreenCode<M>, late: LateCode | undefined): ScreenCode<M> => ({
  loaded: () => (late?.arrived === false ? null : code.loaded()),
  probe: code.probe,
  load: async (attempt) => {
    const [module] = await Promise.all([code.load(attempt), late?.fetch()]);
    return module;
  },
});

type Phase = 'loading' | 'slow' | 'failed' | 'gone';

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
 * React holds back on a timer. A wait that goes on past `SLOW_CODE_MS` says so and offers Retry;
 * a failure offers Retry, or Reload when the file is gone; `nextStep` decides which.
 */
export function LazyScreenCode<M>({
  screen,
  code: source,
  draw,
}: {
  readonly screen: LazyScreen;
  readonly code: ScreenCode<M>;
  readonly draw: (code: M) => ReactNode;
}) {
  const { log, reload, afterFrame, timers } = useServices();
  const navigation = useNavigation();
  const [code, setCode] = useState(() => source.loaded());
  const [phase, setPhase] = useState<Phase>('loading');
  // Each Retry is a new try; `check` asks the server first instead of fetching once more.
  const [tries, setTries] = useState({ attempt: 0, check: false });
  const frame = useRef<HTMLDivElement>(null);
  const refocus = useRef<Cancellable | null>(null);
  const { kind, heading } = screen;

  // A load given up on (a Retry made while it stalled) may still arrive: it is as good as any.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      refocus.current?.cancel();
    };
  }, []);

  useEffect(() => {
    if (code) return;
    const { attempt, check } = tries;
    let live = true;
    const slow = timers.after(SLOW_CODE_MS, () => {
      if (live) setPhase((now) => (now === 'loading' ? 'slow' : now));
    });
    const decide = (error: unknown) => {
      void source.probe(error, timers).then((found) => {
        if (!live) return;
        slow.cancel();
        const games = navigation.screens.filter((other) => other.kind === 'game').length;
        const gameRunning = games > (kind === 'game' ? 1 : 0);
        const step = nextStep(found, attempt, gameRunning);
        if (step === 'reload') reload(heading);
        else setPhase(step);
      });
    };
    if (check) decide(undefined);
    else {
      source.load(attempt).then(
        (module) => {
          if (!mounted.current) return;
          // The frame's heading goes with the frame: focus moves on to the screen's own.
          const host = frame.current?.closest<HTMLElement>('.screen');
          if (host?.contains(document.activeElement)) {
            refocus.current?.cancel();
            refocus.current = afterFrame(() => {
              if (!host.contains(document.activeElement)) focusHeading(host);
            });
          }
          setCode(() => module);
        },
        (error: unknown) => {
          if (!live) return;
          log(`The ${kind} screen failed to load: ${errorText(error)}`);
          decide(error);
        },
      );
    }
    return () => {
      live = false;
      slow.cancel();
    };
  }, [code, kind, heading, source, log, reload, afterFrame, timers, navigation, tries]);

  if (code) return draw(code);
  const retry = () => {
    // The button pressed goes with the message: focus stays in the frame, on its heading.
    if (frame.current) focusHeading(frame.current);
    setPhase('loading');
    // A fetch under a new address gets round a request that hangs (a browser may hold any other
    // request for that file behind it, a reload's too), but asks again for the screen's own file
    // only: a second stall may be in another file, so then the server is asked, and the page
    // reloads if it answers.
    setTries(({ attempt }) => ({ attempt: attempt + 1, check: phase === 'slow' && attempt > 0 }));
  };
  const body: FrameBody =
    phase === 'loading'
      ? { kind: 'loading' }
      : phase === 'slow'
        ? { kind: 'slow', onRetry: retry }
        : phase === 'failed'
          ? { kind: 'failed', onRetry: retry }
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
      code={startCode}
      draw={(code) => <code.StartPage {...props} preload={preloadScreens} />}
    />
  );
}

const quietly = (loading: Promise<unknown>): Promise<void> =>
  loading.then(
    () => {},
    () => {},
  );

/** Fetches the start screen while the splash is up; a load that fails is tried again on use. */
export const preloadStart = (): Promise<void> => quietly(startCode.load(0));

export function SudokuPage(props: ComponentProps<typeof GameModule.SudokuPage>) {
  const navigation = useNavigation();
  const { gameCode: late } = useServices();
  const code = useMemo(() => withLateCode(gameCode, late), [late]);
  const { difficulty } = props;
  return (
    <LazyScreenCode
      screen={{
        kind: 'game',
        bar: gameBar(difficulty, () => navigation.pop()),
        heading: gameHeading(difficulty),
      }}
      code={code}
      draw={(code) => <code.SudokuPage {...props} />}
    />
  );
}

export function SettingsPage(props: ComponentProps<typeof SettingsModule.SettingsPage>) {
  const navigation = useNavigation();
  return (
    <LazyScreenCode
      screen={{ kind: 'settings', bar: settingsBar(() => navigation.pop()), heading: settingsHeading }}
      code={settingsCode}
      draw={(code) => <code.SettingsPage {...props} />}
    />
  );
}

/** Fetches both screens ahead of their first use; a load that fails is tried again on use. */
export const preloadScreens = (): Promise<void> =>
  quietly(Promise.all([gameCode.load(0), settingsCode.load(0)]));
