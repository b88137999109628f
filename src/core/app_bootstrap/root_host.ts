import {
  createContext,
  createElement,
  type ReactNode,
  StrictMode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** The longest a new app root keeps the one before it on screen while it gets ready. */
export const MAX_HAND_OVER_MS = 2000;

interface Mounted {
  readonly root: Root;
  readonly host: HTMLElement;
  handOver?: HandOver;
}

let container: HTMLElement | null = null;
/** The root on screen. */
let shown: Mounted | null = null;
/** A root mounted behind the one on screen, not shown yet. */
let incoming: Mounted | null = null;

/**
 * The hand-over from the root on screen to a new one: parts of the new root
 * that have nothing to show yet hold it, and the new root replaces the old
 * one once its first render is done and nothing holds it any more, or when
 * the time is up. It is complete once the old root is gone.
 */
class HandOver {
  private holds = 0;
  private committed = false;
  private revealed = false;
  private completed = false;
  private readonly listeners = new Set<() => void>();
  private readonly timer: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly reveal: (complete: () => void) => void,
    waitMs: number | null,
  ) {
    this.timer = waitMs === null ? null : setTimeout(() => this.finish(), waitMs);
    if (waitMs === null) {
      this.revealed = true;
      this.completed = true;
    }
  }

  get complete(): boolean {
    return this.completed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For a root dropped before it was shown: nothing is revealed any more. */
  cancel(): void {
    this.revealed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Keeps the old root on screen until the returned release is called. */
  hold(): () => void {
    if (this.revealed) return () => {};
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.settle();
    };
  }

  firstRenderDone(): void {
    this.committed = true;
    this.settle();
  }

  private settle(): void {
    if (this.committed && this.holds === 0) this.finish();
  }

  private finish(): void {
    if (this.revealed) return;
    this.revealed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.reveal(() => {
      this.completed = true;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

const HandOverContext = createContext<HandOver | null>(null);

function HandOverRoot({ handOver, children }: { readonly handOver: HandOver; readonly children?: ReactNode }) {
  // Runs after the effects of everything inside, so their holds are in by then.
  useEffect(() => handOver.firstRenderDone(), [handOver]);
  return createElement(HandOverContext.Provider, { value: handOver }, children);
}

const alwaysComplete = () => true;
const noSubscription = () => () => {};

/**
 * For the part of a new app root that decides when it has something to
 * show: while `ready` is false, the root that ran before stays on screen (at
 * most `MAX_HAND_OVER_MS`), so the switch never shows an empty screen.
 * Returns whether the old root is gone; until then the new one should show
 * only its placeholder (some toolkit parts look for the app root on the page
 * when they are created). For a root that takes over at once, always true.
 */
export function useHoldHandOver(ready: boolean): boolean {
  const handOver = useContext(HandOverContext);
  useEffect(() => (ready || !handOver ? undefined : handOver.hold()), [ready, handOver]);
  return useSyncExternalStore(
    handOver?.subscribe ?? noSubscription,
    handOver ? () => handOver.complete : alwaysComplete,
  );
}

function unmount(mounted: Mounted): void {
  mounted.handOver?.cancel();
  mounted.root.unmount();
  mounted.host.remove();
}

/** Where app roots are mounted; tests may point it at their own element. */
export function setRootContainer(element: HTMLElement): void {
  const dropped = [shown, incoming];
  shown = null;
  incoming = null;
  for (const mounted of dropped) if (mounted) unmount(mounted);
  container = element;
}

export interface RunAppOptions {
  /**
   * Render the new root behind the one on screen and let it take over once
   * it is ready to be seen (see `useHoldHandOver`), instead of at once.
   */
  readonly handOver?: boolean;
}

/**
 * Makes `node` the whole user interface, replacing the root that ran before:
 * the old tree is unmounted, so its screens and state holders are disposed.
 * Development builds run it under StrictMode, so that effects which do not
 * survive a remount show up at once.
 */
export function runApp(node: ReactNode, options: RunAppOptions = {}): void {
  const target = container ?? document.getElementById('root');
  if (!target) throw new Error('No #root element to mount the app in');
  // A root still waiting behind the one on screen is dropped for this one.
  const waiting = incoming;
  incoming = null;
  if (waiting) unmount(waiting);
  const replacing = options.handOver === true && shown !== null;
  if (!replacing && shown) {
    unmount(shown);
    shown = null;
  }

  const host = document.createElement('div');
  // No box of its own: the app root lays out as a child of the container.
  host.style.display = 'contents';
  const mounted: Mounted = { root: createRoot(host), host };
  if (replacing) {
    host.style.visibility = 'hidden';
    host.inert = true;
  }
  target.append(host);
  incoming = mounted;

  const reveal = (complete: () => void) => {
    if (incoming !== mounted) return;
    const previous = shown;
    shown = mounted;
    incoming = null;
    host.style.removeProperty('visibility');
    host.inert = false;
    if (!previous) return complete();
    previous.host.style.visibility = 'hidden';
    // The new root may be in the middle of its commit: unmount the old one once that is done.
    queueMicrotask(() => {
      unmount(previous);
      complete();
    });
  };
  const handOver = new HandOver(reveal, replacing ? MAX_HAND_OVER_MS : null);
  mounted.handOver = handOver;
  if (!replacing) reveal(() => {});
  const app = import.meta.env.DEV ? createElement(StrictMode, null, node) : node;
  mounted.root.render(createElement(HandOverRoot, { handOver }, app));
}
