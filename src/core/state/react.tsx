import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder';

// biome-ignore lint/suspicious/noExplicitAny: a holder of any state type
type AnyHolder = StateHolder<any>;
// biome-ignore lint/suspicious/noExplicitAny: class used as the context key
type HolderClass<H extends AnyHolder> = abstract new (...args: any[]) => H;

const contexts = new Map<HolderClass<AnyHolder>, React.Context<AnyHolder | null>>();

function contextFor<H extends AnyHolder>(type: HolderClass<H>): React.Context<H | null> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<AnyHolder | null>(null);
    contexts.set(type, ctx);
  }
  return ctx as React.Context<H | null>;
}

/**
 * Provides a state holder to the subtree under its class. The provider does
 * not close it: whoever created the holder owns it (see `useOwnedBloc`).
 */
export function BlocProvider<H extends AnyHolder>(props: {
  type: HolderClass<H>;
  value: H;
  children: ReactNode;
}): ReactNode {
  const Ctx = contextFor(props.type);
  return <Ctx.Provider value={props.value}>{props.children}</Ctx.Provider>;
}

/** The nearest provided holder of this class; throws when none is provided. */
export function useBloc<H extends AnyHolder>(type: HolderClass<H>): H {
  const holder = useContext(contextFor(type));
  if (!holder) throw new Error(`No ${type.name} provided above this component`);
  return holder;
}

/** The nearest provided holder of this class, or null when none is provided. */
export function useOptionalBloc<H extends AnyHolder>(type: HolderClass<H>): H | null {
  return useContext(contextFor(type)) ?? null;
}

/** The holder's current state, re-rendering on every published state. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/**
 * A slice of the holder's state; re-renders only when the slice changes
 * (compared with `isEqual`, `Object.is` by default).
 */
export function useBlocSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const getSnapshot = (): T => {
    const state = holder.state;
    const prev = cache.current;
    if (prev && prev.state === state) return prev.value;
    const value = select(state);
    if (prev && isEqual(prev.value, value)) {
      cache.current = { state, value: prev.value };
      return prev.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore((onChange) => holder.subscribe(onChange), getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for each published state whose `key` (a one-shot message's
 * sequence number, say) differs from the last one seen, starting from the
 * key of the state at mount.
 */
export function useBlocListener<S, K>(
  holder: StateHolder<S>,
  key: (state: S) => K,
  listener: (state: S) => void,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const keyRef = useRef(key);
  keyRef.current = key;
  useEffect(() => {
    let last = keyRef.current(holder.state);
    return holder.subscribe((state) => {
      const next = keyRef.current(state);
      if (Object.is(next, last)) return;
      last = next;
      listenerRef.current(state);
    });
  }, [holder]);
}

/**
 * Runs `dispose(value)` once the calling component is gone for good: on
 * unmount, or when `value` is replaced. It is deferred by one task, so that
 * StrictMode's unmount-and-remount of effects keeps the value alive.
 */
export function useDisposeOnUnmount<T>(value: T, dispose: (value: T) => void): void {
  const pending = useRef<{ value: T; timer: ReturnType<typeof setTimeout> } | null>(null);
  const disposeRef = useRef(dispose);
  disposeRef.current = dispose;
  useEffect(() => {
    const waiting = pending.current;
    if (waiting !== null && waiting.value === value) {
      clearTimeout(waiting.timer);
      pending.current = null;
    }
    return () => {
      const timer = setTimeout(() => {
        if (pending.current?.timer === timer) pending.current = null;
        disposeRef.current(value);
      }, 0);
      pending.current = { value, timer };
    };
  }, [value]);
}

/**
 * Creates a holder for the lifetime of the calling component and closes it on
 * unmount (see `useDisposeOnUnmount`: StrictMode's remount keeps the same,
 * still open holder).
 */
export function useOwnedBloc<H extends AnyHolder>(create: () => H): H {
  const ref = useRef<H | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = create();
  const holder = ref.current;
  useDisposeOnUnmount(holder, (owned) => {
    void owned.close();
  });
  return holder;
}
