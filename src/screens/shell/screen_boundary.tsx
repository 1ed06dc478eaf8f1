import { Component, type ErrorInfo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type DebugLog, faultText } from '../../platform/log.ts';
import type { Navigation } from '../../platform/navigation.ts';
import { useFocusWhile } from '../controls/use_focus.ts';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import type { Screen } from './routes.ts';
import { type FrameBar, gameBar, ScreenFrame, settingsBar } from './screen_frame.tsx';
import { useNavigation, useServices } from './services_context.tsx';

interface BoundaryProps {
  readonly name: string;
  readonly log: DebugLog;
  readonly fallback: () => ReactNode;
  readonly children: ReactNode;
}

/**
 * Catches what its children throw while drawing or in their effects. React has then unmounted
 * them, running their cleanups, so what they held (timers, ads, listeners) is already released.
 */
class FaultBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack ? `\nComponents:${info.componentStack}` : '';
    this.props.log(`The ${this.props.name} failed: ${faultText(error)}${where}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/** The top bar of a screen that could not draw itself. */
function screenBar(screen: Screen, navigation: Navigation<Screen>): FrameBar | undefined {
  const onBack = () => navigation.pop();
  switch (screen.kind) {
    case 'game':
      return gameBar(screen.difficulty, onBack);
    case 'settings':
      return settingsBar(onBack);
    default:
      // The splash and the start screen are the bottom of the stack: nothing to go back to.
      return undefined;
  }
}

/** Back to the start screen at the bottom of the stack, from however deep. */
function backToStart(navigation: Navigation<Screen>): void {
  while (navigation.screens.length > 1) {
    const depth = navigation.screens.length;
    navigation.pop();
    if (navigation.screens.length === depth) return;
  }
}

/** One screen's boundary: a screen that fails leaves the rest of the app working. */
export function ScreenBoundary({
  screen,
  children,
}: {
  readonly screen: Screen;
  readonly children: ReactNode;
}) {
  const { log, reload } = useServices();
  const navigation = useNavigation();
  const bar = screenBar(screen, navigation);
  return (
    <FaultBoundary
      name={`${screen.kind} screen`}
      log={log}
      fallback={() => (
        <ScreenFrame
          bar={bar}
          body={
            bar
              ? { kind: 'crashed', action: 'back-to-start', onAction: () => backToStart(navigation) }
              : { kind: 'crashed', action: 'reload', onAction: () => reload() }
          }
        >
          <LaunchScreenGone />
        </ScreenFrame>
      )}
    >
      {children}
    </FaultBoundary>
  );
}

/** A splash that failed never took the page's launch screen down, which would hide the message. */
function LaunchScreenGone() {
  useLayoutEffect(() => document.getElementById(LAUNCH_SCREEN_ID)?.remove(), []);
  return null;
}

/** The boundary of the whole app, for a fault outside any screen. */
export function RootBoundary({
  log,
  reload,
  children,
}: {
  readonly log: DebugLog;
  readonly reload: () => void;
  readonly children: ReactNode;
}) {
  return (
    <FaultBoundary name="app" log={log} fallback={() => <AppFault reload={reload} />}>
      {children}
    </FaultBoundary>
  );
}

/** No screen stack is left to move focus: the page takes it to its heading itself. */
function AppFault({ reload }: { readonly reload: () => void }) {
  const page = useRef<HTMLDivElement>(null);
  useFocusWhile(page, true, {
    nextFrame: true,
    targets: (element) => [element.querySelector<HTMLElement>('h1')],
  });
  return (
    <div className="screen" ref={page}>
      <ScreenFrame body={{ kind: 'crashed', action: 'reload', onAction: reload }}>
        <LaunchScreenGone />
      </ScreenFrame>
    </div>
  );
}
