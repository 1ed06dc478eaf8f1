import type { ReactNode } from 'react';
import type { Difficulty } from '../../puzzle/difficulty.ts';
import { Spinner } from '../controls/spinner.tsx';
import { TopBar } from '../controls/top_bar.tsx';
import './screen_frame.css';

/** What a screen shows in place of its own content. */
export type FrameBody =
  | { readonly kind: 'loading' }
  /** Its code is still on its way after a long while: the spinner stays, with Retry beside it. */
  | { readonly kind: 'slow'; readonly onRetry: () => void }
  /** Its code did not arrive; another fetch may bring it. */
  | { readonly kind: 'failed'; readonly onRetry: () => void }
  /** Its code is no longer on the server: a new version is out, and only a reload gets it. */
  | { readonly kind: 'gone'; readonly onReload: () => void }
  /** It threw while drawing; the way on is the start screen, or a reload where that is what failed. */
  | { readonly kind: 'crashed'; readonly action: 'back-to-start' | 'reload'; readonly onAction: () => void };

export interface FrameBar {
  readonly title: string;
  readonly titleEnd?: string;
  readonly onBack: () => void;
}

/**
 * The bars of the screens that can stand in a frame. The game screen draws its own from `gameBar`
 * too; the separator goes with the level, which the top bar cuts last.
 */
export const gameBar = (difficulty: Difficulty, onBack: () => void): FrameBar => ({
  title: 'Sudoku',
  titleEnd: ` — ${difficulty.displayName}`,
  onBack,
});
export const settingsBar = (onBack: () => void): FrameBar => ({ title: 'Settings', onBack });

/**
 * A screen's outline without its content: its top bar, when it has one, and a progress indicator
 * or a message with a way on. It is in the first download, so it draws while a screen's own code
 * is still on its way, and it still draws when that code has failed.
 */
export function ScreenFrame({
  bar,
  body,
  children,
}: {
  readonly bar?: FrameBar;
  readonly body: FrameBody;
  /** What the frame also draws, beside its own content. */
  readonly children?: ReactNode;
}) {
  return (
    <div className="screen-frame">
      {children}
      {bar ? (
        <TopBar title={bar.title} titleEnd={bar.titleEnd} onBack={bar.onBack} />
      ) : (
        // No bar to name the screen: a heading for screen readers, where focus lands.
        <div className="screen-frame__bar-space">
          <h1 className="visually-hidden" tabIndex={-1}>
            Kalvori
          </h1>
        </div>
      )}
      <div className="screen-frame__body">
        <FrameContent body={body} />
      </div>
    </div>
  );
}

function FrameContent({ body }: { readonly body: FrameBody }) {
  switch (body.kind) {
    case 'loading':
      return <Spinner label="Loading" />;
    case 'slow':
      return (
        <div className="screen-frame__slow">
          <Spinner label="Loading" />
          <Message
            text="This is taking longer than usual. The connection may be slow."
            button="Retry"
            onPress={body.onRetry}
          />
        </div>
      );
    case 'failed':
      return (
        <Message
          text="This screen could not be loaded. Check the connection and try again."
          button="Retry"
          onPress={body.onRetry}
        />
      );
    case 'gone':
      return (
        <Message
          text="A new version of Kalvori is out. Reload to open this screen."
          button="Reload"
          onPress={body.onReload}
        />
      );
    case 'crashed':
      return (
        <Message
          text="Something went wrong"
          button={body.action === 'reload' ? 'Reload' : 'Back to start'}
          onPress={body.onAction}
        />
      );
  }
}

function Message({
  text,
  button,
  onPress,
}: {
  readonly text: string;
  readonly button: string;
  readonly onPress: () => void;
}) {
  return (
    <div className="screen-frame__message" role="alert">
      <p className="screen-frame__text">{text}</p>
      <button type="button" className="screen-frame__button" onClick={onPress}>
        {button}
      </button>
    </div>
  );
}
