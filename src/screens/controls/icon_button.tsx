import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import './icon_button.css';
import { useLiftTap } from './lift_tap.ts';
import { PressAnimation } from './press_animation.ts';

/**
 * A plain button with the look, states and accessibility of Material's standard icon button. A
 * finger acts on its lift and the browser's click after it is cancelled; keyboard and screen
 * reader clicks act as usual.
 */
export function IconButton({
  ref,
  label,
  onTap,
  onRelease,
  large = false,
  className,
  children,
}: {
  /** The button itself, for focus to be given to. */
  readonly ref?: Ref<HTMLButtonElement>;
  readonly label: string;
  readonly onTap: () => void;
  /** The press ended, lifted or abandoned: the lift itself goes no further than the button. */
  readonly onRelease?: () => void;
  /** The 48 × 48 state layer, as the start screen's gear has. */
  readonly large?: boolean;
  readonly className?: string;
  /** The icon. */
  readonly children: ReactNode;
}) {
  const element = useRef<HTMLButtonElement>(null);
  const layer = useRef<PressAnimation | null>(null);
  layer.current ??= new PressAnimation();
  useEffect(() => () => layer.current?.dispose(), []);
  useImperativeHandle(ref, () => element.current as HTMLButtonElement, []);
  const lift = useLiftTap<HTMLButtonElement>({
    onPress: () => layer.current?.press({ kind: 'layer', element: element.current, hoverOpacity: 0.08 }),
    onRelease: () => {
      layer.current?.release();
      onRelease?.();
    },
    onTap: () => onTap(),
    element,
  });
  let classes = large ? 'icon-button icon-button--large press-layer' : 'icon-button press-layer';
  if (className) classes += ` ${className}`;
  return (
    <button ref={lift} type="button" className={classes} aria-label={label}>
      {children}
    </button>
  );
}
