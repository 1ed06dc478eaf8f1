import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Cancellable } from '../../platform/timers.ts';
import { useServices } from '../shell/services_context.tsx';
import { useFitTitle } from './fit_title.ts';
import { IconButton } from './icon_button.tsx';
import { Icon } from './icons.tsx';
import './top_bar.css';

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;

/**
 * A small top app bar: back arrow, title, actions. The title reads `title` then `titleEnd`; where
 * even its smallest size is too wide, `title` is cut first and `titleEnd` last, so whatever must stay
 * readable (a separator with it) belongs in `titleEnd`.
 */
export function TopBar({
  title,
  titleEnd,
  onBack,
  children,
}: {
  readonly title: string;
  readonly titleEnd?: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  const titleRef = useRef<HTMLHeadingElement>(null);
  useFitTitle(titleRef);
  return (
    <header className="top-bar">
      <IconButton className="top-bar__leading" label="Back" onTap={onBack}>
        <Icon svg={arrowBackSvg} />
      </IconButton>
      <h1 className="top-bar__title" ref={titleRef} tabIndex={-1}>
        <span className="top-bar__title-start">{title}</span>
        {titleEnd !== undefined && <span className="top-bar__title-end">{titleEnd}</span>}
      </h1>
      <div className="top-bar__actions">{children}</div>
    </header>
  );
}

/** An icon button of the top bar, with a tooltip on long press or mouse hover when given. */
export function BarIconButton({
  icon,
  label,
  tooltip,
  onClick,
}: {
  /** The symbol, an SVG file imported with `?raw`. */
  readonly icon: string;
  readonly label: string;
  readonly tooltip?: string;
  readonly onClick: () => void;
}) {
  const { timers } = useServices();
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<Cancellable | null>(null);
  const hideTimer = useRef<Cancellable | null>(null);
  // A long press shows the tooltip instead of pressing the button.
  const longPressed = useRef(false);

  const cancelPress = () => {
    pressTimer.current?.cancel();
    pressTimer.current = null;
  };
  const cancelHide = () => {
    hideTimer.current?.cancel();
    hideTimer.current = null;
  };

  useEffect(
    () => () => {
      pressTimer.current?.cancel();
      hideTimer.current?.cancel();
    },
    [],
  );

  const show = () => {
    cancelHide();
    setShown(true);
    hideTimer.current = timers.after(TOOLTIP_SHOWN_MS, () => {
      hideTimer.current = null;
      setShown(false);
    });
  };
  const hide = () => {
    cancelPress();
    cancelHide();
    setShown(false);
  };

  const button = (
    <IconButton
      label={label}
      onRelease={cancelPress}
      onTap={() => {
        // A long press showed the tooltip instead: the lift does not press the button.
        if (longPressed.current) longPressed.current = false;
        else onClick();
      }}
    >
      <Icon svg={icon} />
    </IconButton>
  );
  if (tooltip === undefined) return button;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: watches the press for the tooltip; the button inside acts
    <span
      className="tooltip-anchor"
      onPointerDown={(event) => {
        longPressed.current = false;
        if (event.pointerType === 'mouse') return;
        cancelPress();
        pressTimer.current = timers.after(LONG_PRESS_MS, () => {
          pressTimer.current = null;
          longPressed.current = true;
          show();
        });
      }}
      // The button's own press ends through its onRelease; these see a lift it did not take.
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') show();
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') hide();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {button}
      {shown && (
        <span className="tooltip" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}
