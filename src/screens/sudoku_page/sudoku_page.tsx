// The game screen is drawn three ways, each where it pays:
// - React renders the screen's structure and what changes seldom (pause, banner, win dialog);
// - the board's cells and the counter's text are patched by hand from the state's change
//   notices, so a digit redraws its one cell and a tick one text node, with no render;
// - the layout sets CSS variables from TypeScript (play_area.tsx), so a resize or rotation moves
//   board and pad through the stylesheet without a render.
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg?raw';
import pauseCircleFillSvg from '@material-symbols/svg-400/outlined/pause_circle-fill.svg?raw';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BannerAd, BannerSize } from '../../ads/ad_service.ts';
import { SudokuPageState } from '../../game/sudoku_page_state.ts';
import { errorText } from '../../platform/log.ts';
import type { Difficulty } from '../../puzzle/difficulty.ts';
import { Settings } from '../../settings/settings.ts';
import { BarIconButton } from '../controls/bar_icon_button.tsx';
import { Icon } from '../controls/icons.tsx';
import { MdElevatedButton } from '../controls/md_button.ts';
import { TopBar } from '../controls/top_bar.tsx';
import { useFocusWhile } from '../controls/use_focus.ts';
import { gameBar } from '../shell/screen_frame.tsx';
import { useNavigation, useServices } from '../shell/services_context.tsx';
import { formatTime } from './format_time.ts';
import { useGameValue } from './game_value.ts';
import { PlayArea } from './play_area.tsx';
import { WinDialog } from './win_dialog.tsx';
import './sudoku_page.css';

const isPaused = (state: SudokuPageState) => state.isPaused;
const bannerOf = (state: SudokuPageState) => state.bannerAd;
const bannerSizeOf = (state: SudokuPageState) => state.bannerSize;
const isWinDialogOpen = (state: SudokuPageState) => state.isWinDialogOpen;

/**
 * The game screen: one game, drawn from its state. Each part follows only the fields it shows
 * (the page the pause and the banner, the counter the seconds, the board its cells), so a
 * tick redraws the counter's text alone and a digit the one cell it changed.
 */
export function SudokuPage({ difficulty }: { readonly difficulty: Difficulty }) {
  const services = useServices();
  const navigation = useNavigation();

  // Made inert during render; the effect below starts the game and its cleanup ends it, which
  // also holds when React mounts the screen twice in development.
  const [state] = useState(
    () =>
      new SudokuPageState(difficulty, {
        ...services,
        settings: { showTimer: Settings.showTimer, haptic: Settings.haptic },
      }),
  );
  // A layout effect, and the game drawn only once it has begun: the update below redraws the
  // screen before the first paint, so no frame shows a board without a puzzle.
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    state.start();
    setStarted(true);
    return () => state.dispose();
  }, [state]);
  const paused = useGameValue(state, isPaused);
  const banner = useGameValue(state, bannerOf);
  const bannerSize = useGameValue(state, bannerSizeOf);
  const winOpen = useGameValue(state, isWinDialogOpen);
  const pauseToggle = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!winOpen) return;
    // The dialog is a history entry of its own: the system back closes it and keeps the board.
    const modal = navigation.openModal(() => state.closeWinDialog());
    return () => modal.close();
  }, [navigation, state, winOpen]);

  if (!started) return null;
  return (
    <div className="game-page">
      <div className="game-page__content" inert={winOpen}>
        <TopBar {...gameBar(difficulty, () => navigation.pop())}>
          <BarIconButton
            ref={pauseToggle}
            icon={paused ? playArrowSvg : pauseSvg}
            label={paused ? 'Resume' : 'Pause'}
            tooltip={paused ? 'Resume' : 'Pause'}
            onClick={() => state.togglePause()}
          />
          {state.showTimer && <Counter state={state} />}
          <BarIconButton icon={refreshSvg} label="New game" onClick={() => state.generateSudoku()} />
        </TopBar>
        <div className="game-page__body">
          <div className="game-page__main" inert={paused}>
            <PlayArea state={state} />
            {banner && bannerSize && <BannerSlot banner={banner} size={bannerSize} />}
          </div>
          {paused && <PauseOverlay onResume={() => state.togglePause()} toggle={pauseToggle} />}
        </div>
      </div>
      <WinDialog
        open={winOpen}
        onNewGame={() => state.generateSudoku()}
        onMainMenu={() => {
          state.closeWinDialog();
          navigation.pop();
        }}
      />
    </div>
  );
}

/**
 * The elapsed time, the only part of the screen a tick of the game timer changes. A tick rewrites
 * one text node from the state's change, with no render of its own. The text sits in a face of
 * fixed size laid over an invisible copy with every digit a 0 (digits are tabular), so a tick lays
 * out the face alone instead of the page from its root; the copy changes only when the minutes
 * gain a digit.
 */
const Counter = memo(function Counter({ state }: { readonly state: SudokuPageState }) {
  const counter = useRef<HTMLSpanElement>(null);
  const face = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = counter.current;
    const shows = face.current;
    if (!element || !shows) return;
    const text = element.ownerDocument.createTextNode('');
    let shown = -1;
    let sizedTo = '';
    const draw = () => {
      const seconds = state.elapsedSeconds;
      if (seconds === shown) return;
      shown = seconds;
      text.data = `⏱ ${formatTime(seconds)}`;
      const zeros = text.data.replace(/\d/g, '0');
      if (zeros !== sizedTo) {
        sizedTo = zeros;
        element.dataset.width = zeros;
      }
    };
    draw();
    shows.append(text);
    const unsubscribe = state.subscribe(draw);
    return () => {
      unsubscribe();
      text.remove();
    };
  }, [state]);
  return (
    <span ref={counter} className="top-bar__timer" role="timer">
      <span ref={face} className="top-bar__timer-face" />
    </span>
  );
});

/** Exactly the banner's size; the ad service draws into it for as long as this banner is held. */
function BannerSlot({ banner, size }: { readonly banner: BannerAd; readonly size: BannerSize }) {
  const { ads, log } = useServices();
  const slotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    let unmount: () => void;
    try {
      unmount = ads.bannerView(banner).mount(slot);
    } catch (error) {
      log(`Banner view failed: ${errorText(error)}`);
      return;
    }
    return () => {
      try {
        unmount();
      } catch (error) {
        log(`Banner view failed: ${errorText(error)}`);
      }
    };
  }, [ads, log, banner]);

  return (
    <div className="banner-slot">
      <div
        ref={slotRef}
        className="banner-slot__box"
        data-testid="banner-slot"
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      />
    </div>
  );
}

/** Takes focus onto its Resume button; when it goes, focus goes onto the top bar's toggle, Pause again. */
function PauseOverlay({
  onResume,
  toggle,
}: {
  readonly onResume: () => void;
  readonly toggle: RefObject<HTMLButtonElement | null>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhile(ref, true, {
    targets: (overlay) => [overlay.querySelector<HTMLElement>('md-elevated-button')],
    restore: () => toggle.current,
  });
  return (
    <div className="pause-overlay" ref={ref}>
      <div className="pause-overlay__column">
        <Icon svg={pauseCircleFillSvg} size={88} />
        <p className="pause-overlay__title">Paused</p>
        <MdElevatedButton onClick={onResume}>
          <Icon svg={playArrowSvg} slot="icon" />
          Resume
        </MdElevatedButton>
      </div>
    </div>
  );
}
