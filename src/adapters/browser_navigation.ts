import type { ModalHandle, Navigation } from '../platform/navigation.ts';

/** What each of our history entries carries: which run made it, and how deep it is. */
interface EntryState {
  readonly kalvoriNav: string;
  readonly depth: number;
}

interface OpenModal {
  readonly onBack: () => void;
}

/** The part of the window the stack uses. */
export interface NavigationWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface BrowserNavigationOptions {
  readonly window?: NavigationWindow;
  /** The system back on the bottom screen. In the browser, history.back() leaves the page. */
  readonly exitApp?: () => void;
}

let runCounter = 0;

function isAppEntry(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<EntryState>).kalvoriNav === 'string'
  );
}

/**
 * The screen stack, with exactly one history entry per level above the bottom screen and per open
 * modal. The stack changes at once; history follows, one traversal at a time. Every popstate is
 * read by the depth stored in its entry, so a back press can never count twice, and presses that
 * arrive while our own traversal is under way still take one level each.
 */
export class BrowserNavigation<S> implements Navigation<S> {
  screens: readonly S[];
  private readonly modals: OpenModal[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly win: NavigationWindow;
  private readonly exitApp: () => void;
  private readonly run = `run-${Date.now()}-${++runCounter}`;
  /** Depth of the history entry we are on, as far as we know. */
  private historyDepth = 0;
  /** Where our own history.go() will land; null while no traversal of ours is under way. */
  private traversalTarget: number | null = null;
  private started = false;

  constructor(initial: S, options: BrowserNavigationOptions = {}) {
    this.screens = [initial];
    this.win = options.window ?? window;
    this.exitApp = options.exitApp ?? (() => this.win.history.back());
  }

  /** Claims the current history entry as the bottom screen and starts listening to back presses. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.history.replaceState(this.entry(0), '');
    this.historyDepth = 0;
    this.win.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  /** How many levels lie above the bottom screen: pushed screens plus open modals. */
  get depth(): number {
    return this.screens.length - 1 + this.modals.length;
  }

  /** Whether history stands at the stack's depth, with no traversal of ours still on its way. */
  get inStepWithHistory(): boolean {
    return this.traversalTarget === null && this.historyDepth === this.depth;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push(screen: S): void {
    this.setScreens([...this.screens, screen]);
    this.syncHistory();
  }

  replace(screen: S): void {
    // Same depth: the current history entry already stands for the top screen.
    this.setScreens([...this.screens.slice(0, -1), screen]);
  }

  pop(): void {
    if (this.screens.length <= 1) return;
    // Modals belong to the screen that opened them and go with it.
    this.modals.length = 0;
    this.setScreens(this.screens.slice(0, -1));
    this.syncHistory();
  }

  openModal(onBack: () => void): ModalHandle {
    const modal: OpenModal = { onBack };
    this.modals.push(modal);
    this.syncHistory();
    return {
      close: () => {
        const index = this.modals.indexOf(modal);
        if (index === -1) return;
        this.modals.splice(index, 1);
        this.syncHistory();
      },
    };
  }

  back(): void {
    if (this.depth === 0) {
      this.exitApp();
      return;
    }
    this.stepBack();
    this.syncHistory();
  }

  /** One level down: the top modal if any (running its back action), else the top screen. */
  private stepBack(): void {
    const modal = this.modals.pop();
    if (modal) {
      modal.onBack();
      return;
    }
    if (this.screens.length > 1) this.setScreens(this.screens.slice(0, -1));
  }

  private setScreens(screens: readonly S[]): void {
    this.screens = screens;
    for (const listener of [...this.listeners]) listener();
  }

  private entry(depth: number): EntryState {
    return { kalvoriNav: this.run, depth };
  }

  private entryDepth(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const { kalvoriNav, depth } = state as Partial<EntryState>;
    if (kalvoriNav !== this.run || typeof depth !== 'number' || !Number.isInteger(depth)) return null;
    return depth;
  }

  /** Brings history to the stack's depth: pushes entries at once, or starts one backward traversal. */
  private syncHistory(): void {
    if (!this.started || this.traversalTarget !== null) return;
    const target = this.depth;
    while (this.historyDepth < target) {
      this.historyDepth++;
      this.win.history.pushState(this.entry(this.historyDepth), '');
    }
    if (this.historyDepth > target) {
      this.traversalTarget = target;
      this.win.history.go(target - this.historyDepth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const landed = this.entryDepth(event.state);
    if (landed === null) {
      // An entry left by this app before a reload lies below our bottom screen: the back that
      // reached it was a back on the start screen, which leaves the app, so carry on past it.
      if (isAppEntry(event.state) && this.depth === 0 && this.traversalTarget === null) this.exitApp();
      return;
    }
    // Without a traversal of ours, the known entry is the stack's depth; with one, its target.
    const expected = this.traversalTarget ?? this.historyDepth;
    this.traversalTarget = null;
    this.historyDepth = landed;
    // Every level below the expected entry is one back press of the user's.
    for (let presses = expected - landed; presses > 0 && this.depth > 0; presses--) this.stepBack();
    // A forward press, or changes made while the traversal ran: history follows the stack again.
    this.syncHistory();
  };
}
