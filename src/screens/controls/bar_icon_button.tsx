import { type Ref, useEffect, useRef, useState } from 'react';
import type { Cancellable } from '../../platform/timers.ts';
import { useServices } from '../shell/services_context.tsx';
import './bar_icon_button.css';
import { IconButton } from './icon_button.tsx';
import { Icon } from './icons.tsx';

// Only the screens that load later have actions in their bar: the first download goes without it.

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;

/** An icon button of the top bar, with a tooltip on long press or mouse hover when given. */
export function BarIconButton({
  ref,
  icon,
  label,
  tooltip,
  onClick,
}: {
  /** The button itself, for focus to be given to. */
  readonly ref?: Ref<HTMLButtonElement>;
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
      ref={ref}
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
