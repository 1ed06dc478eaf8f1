/*
 * Draws the main menu and turns its taps into screens pushed on the navigation stack: a game for a
 * level button, the settings for the gear. It keeps no state of its own; the theme callback is
 * only passed on to the settings screen. After the first frame it also calls preload, so that the
 * code of those screens can be on its way before a tap.
 */
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import { useEffect } from 'react';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { AnimatedButton, RaisedFace } from '../controls/animated_button.tsx';
import { IconButton } from '../controls/icon_button.tsx';
import { Icon } from '../controls/icons.tsx';
import { gameScreen, settingsScreen, type ThemeChangedAction } from '../shell/routes.ts';
import { useNavigation, useServices } from '../shell/services_context.tsx';
import './start_page.css';
import { Logo } from '../controls/logo.tsx';

export const CREDIT_LINE = 'Made with care by the Kalvori team';

/** The main menu: four levels and the way to the settings. */
export function StartPage({
  onThemeChanged,
  preload,
}: {
  readonly onThemeChanged: ThemeChangedAction;
  /** Fetches the code of the screens it opens. */
  readonly preload: () => void;
}) {
  const navigation = useNavigation();
  const { afterFrame } = useServices();
  // Once the start screen has been drawn, the screens it opens are fetched while the player looks.
  useEffect(() => {
    // Both dependencies should keep their identity between renders: a preload function made anew
    // each time would cancel this request and queue another.
    const frame = afterFrame(preload);
    // A page that leaves before its frame drops the request, so nothing is fetched on its behalf.
    return () => frame.cancel();
  }, [afterFrame, preload]);
  // push rather than replace keeps the menu in the stack under the game, giving for example start,
  // then game.
  const startGame = (level: Difficulty) => navigation.push(gameScreen(level));

  // Document order sets the tab order: the levels come before the gear, wherever the stylesheet
  // places it. The logo's alt is empty because the hidden heading already says the name. Master's
  // face is picked by identity with Difficulty.master, not by its position in the list.
  return (
    <div className="start-page">
      <div className="start-page__scroll">
        <div className="start-page__center">
          <div className="start-card">
            {/* Where focus lands on arrival, for a screen reader to announce; not drawn. */}
            <h1 className="visually-hidden" tabIndex={-1}>
              Kalvori
            </h1>
            <Logo className="start-card__logo" size={140} alt="" />
            <p className="start-card__tagline">Fun Sudoku puzzles! Choose a level and start playing!</p>
            <div className="start-card__levels">
              {Difficulty.values.map((level) => (
                <AnimatedButton
                  key={level.name}
                  label={level.displayName}
                  className="level-button"
                  onTap={() => startGame(level)}
                >
                  <RaisedFace
                    className={level === Difficulty.master ? 'menu-face menu-face--master' : 'menu-face'}
                  >
                    {level.displayName}
                  </RaisedFace>
                </AnimatedButton>
              ))}
            </div>
            <p className="start-card__credit">{CREDIT_LINE}</p>
          </div>
        </div>
      </div>
      <div className="start-page__gear">
        <IconButton label="Settings" large onTap={() => navigation.push(settingsScreen(onThemeChanged))}>
          <Icon svg={settingsSvg} size={28} />
        </IconButton>
      </div>
    </div>
  );
}
