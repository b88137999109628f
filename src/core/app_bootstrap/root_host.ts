import { createContext, createElement, type ReactNode, StrictMode, useContext, useEffect } from 'react';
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
 * the time is up.
 */
class HandOver {
  private holds = 0;
  private committed = false;
  private done = false;
  private readonly timer: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly reveal: () => void,
    waitMs: number | null,
  ) {
    this.timer = waitMs === null ? null : setTimeout(() => this.finish(), waitMs);
    if (waitMs === null) this.done = true;
  }

  /** For a root dropped before it was shown: nothing is revealed any more. */
  cancel(): void {
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Keeps the old root on screen until the returned release is called. */
  hold(): () => void {
    if (this.done) return () => {};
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
    if (this.done) return;
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.reveal();
  }
}

const HandOverContext = createContext<HandOver | null>(null);

function HandOverRoot({ handOver, children }: { readonly handOver: HandOver; readonly children?: ReactNode }) {
  // Runs after the effects of everything inside, so their holds are in by then.
  useEffect(() => handOver.firstRenderDone(), [handOver]);
  return createElement(HandOverContext.Provider, { value: handOver }, children);
}

/**
 * For a part of a new app root: while `ready` is false, the root that ran
 * before stays on screen (at most `MAX_HAND_OVER_MS`), so the switch never
 * shows an empty screen. Does nothing for the first root of a run.
 */
export function useHoldHandOver(ready: boolean): void {
  const handOver = useContext(HandOverContext);
  useEffect(() => (ready || !handOver ? undefined : handOver.hold()), [ready, handOver]);
}

function unmount(mounted: Mounted): void {
  mounted.handOver?.cancel();
  mounted.root.unmount();
  mounted.host.remove();
}

function dispose(mounted: Mounted | null): void {
  if (!mounted) return;
  mounted.host.style.visibility = 'hidden';
  // The new root may be in the middle of its commit: unmount once that is done.
  queueMicrotask(() => unmount(mounted));
}

/** Where app roots are mounted; tests may point it at their own element. */
export function setRootContainer(element: HTMLElement): void {
  const dropped = [shown, incoming];
  shown = null;
  incoming = null;
  for (const mounted of dropped) if (mounted) unmount(mounted);
  container = element;
}

/**
 * Makes `node` the whole user interface, replacing the root that ran before:
 * the old tree is unmounted, so its screens and state holders are disposed.
 * The new root is rendered behind the old one and takes its place once it is
 * ready to be seen (see `useHoldHandOver`). Development builds run it under
 * StrictMode, so that effects which do not survive a remount show up at once.
 */
export function runApp(node: ReactNode): void {
  const target = container ?? document.getElementById('root');
  if (!target) throw new Error('No #root element to mount the app in');
  // A root still waiting behind the one on screen is dropped for this one.
  const waiting = incoming;
  incoming = null;
  if (waiting) unmount(waiting);
  const host = document.createElement('div');
  // No box of its own: the app root lays out as a child of the container.
  host.style.display = 'contents';
  const mounted: Mounted = { root: createRoot(host), host };
  const replacing = shown !== null;
  if (replacing) {
    host.style.visibility = 'hidden';
    host.inert = true;
  }
  target.append(host);
  incoming = mounted;

  const reveal = () => {
    if (incoming !== mounted) return;
    const previous = shown;
    shown = mounted;
    incoming = null;
    host.style.removeProperty('visibility');
    host.inert = false;
    dispose(previous);
  };
  const handOver = new HandOver(reveal, replacing ? MAX_HAND_OVER_MS : null);
  mounted.handOver = handOver;
  if (!replacing) reveal();
  const app = import.meta.env.DEV ? createElement(StrictMode, null, node) : node;
  mounted.root.render(createElement(HandOverRoot, { handOver }, app));
}
