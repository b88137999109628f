/*
 * These tests drive `runApp` with small fake roots and watch which of them are on the page and
 * which a user could see. Each fake root reports its readiness through `useHoldHandOver`, so a
 * test chooses when a hand-over may finish. The host module keeps its roots in module state, so
 * every test gets a fresh container and drops its roots afterwards. Time runs on a fake clock,
 * moved by `elapse`.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_HAND_OVER_MS, runApp, setRootContainer, useHoldHandOver } from './root_host';

let container: HTMLElement;

/** A root that says whether it is ready to be seen. */
function Screen({ name, ready = true }: { readonly name: string; readonly ready?: boolean }) {
  useHoldHandOver(ready);
  return <p data-testid={name}>{name}</p>;
}

/** The names of the roots a user can see (mounted and not hidden). */
function visible(): string[] {
  // A waiting root is hidden by an inline style on its host element, not on its own markup, so the
  // check has to look up through the ancestors.
  return [...container.querySelectorAll<HTMLElement>('[data-testid]')]
    .filter((element) => element.closest<HTMLElement>('[style*="visibility: hidden"]') === null)
    .map((element) => element.dataset.testid ?? '');
}
/** A root that notes which roots were on the page while it rendered. */
let seenWhileRendering: string[] | null = null;
function Provisioning() {
  // Only the first render is kept. Later renders could already find this root's own element on the
  // page and blur the answer.
  seenWhileRendering ??= mounted().filter((name) => name !== undefined) as string[];
  return <Screen name="vincular" ready={false} />;
}

/** A root that reports, on each render, whether the old root is gone. */
const reports: boolean[] = [];
function Paired({ ready }: { ready: boolean }) {
  // The hook's return value is recorded on each render. Nothing is drawn, so once the old root is
  // gone `mounted()` is empty.
  reports.push(useHoldHandOver(ready));
  return null;
}

/** A root that gets ready when the test says so. */
let setReady: (ready: boolean) => void = () => {};
function Waiting() {
  const [ready, set] = useState(false);
  setReady = set;
  return <Screen name="caja" ready={ready} />;
}

/**
 * Unlike `visible`, this includes the hidden root, so comparing the two tells "running behind"
 * from "on screen".
 */
const mounted = () => [...container.querySelectorAll<HTMLElement>('[data-testid]')].map((e) => e.dataset.testid);

/** Lets the fake clock run, with React catching up. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The fake clock must be in place before any `runApp`, because the longest wait is a
  // `setTimeout` started there.
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  setRootContainer(container);
});
afterEach(() => {
  // Pointing the host at another element unmounts both the shown and the waiting root. It comes
  // before the real timers return, so a pending wait is cleared on the clock that started it.
  act(() => setRootContainer(document.createElement('div')));
  container.remove();
  vi.useRealTimers();
});

describe('runApp', () => {
  it('shows the first root at once, even one that is not ready (there is nothing to keep instead)', async () => {
    act(() => runApp(<Screen name="inicio" ready={false} />));
    // Even zero milliseconds matter: the old root is unmounted in a microtask, which this await
    // lets run.
    await elapse(0);
    expect(visible()).toEqual(['inicio']);
  });

  it('replaces a root at once when the new one is ready', async () => {
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Screen name="caja" />, { handOver: true }));
    await elapse(0);
    expect(visible()).toEqual(['caja']);
    expect(mounted()).toEqual(['caja']);
  });

  it('keeps the old root on screen while the new one is not ready, then swaps', async () => {
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Screen name="caja" ready={false} />, { handOver: true }));
    await elapse(300);
    expect(visible()).toEqual(['vincular']);
    // The new root is already running behind it.
    expect(mounted()).toEqual(['vincular', 'caja']);

    // The third root drops the waiting "caja" but still hands over from "vincular", which stayed
    // on screen until now.
    act(() => runApp(<Screen name="caja-lista" />, { handOver: true }));
    await elapse(0);
    expect(visible()).toEqual(['caja-lista']);
    expect(mounted()).toEqual(['caja-lista']);
  });

  it('swaps when the new root becomes ready', async () => {
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Waiting />, { handOver: true }));
    await elapse(500);
    expect(visible()).toEqual(['vincular']);
    act(() => setReady(true));
    await elapse(0);
    expect(visible()).toEqual(['caja']);
    expect(mounted()).toEqual(['caja']);
  });

  it('swaps anyway when the new root is still not ready after the longest wait', async () => {
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Screen name="caja" ready={false} />, { handOver: true }));
    // At 1999 ms the hold still counts; the one further millisecond below reaches 2000 and the
    // timer ends the wait.
    await elapse(MAX_HAND_OVER_MS - 1);
    expect(visible()).toEqual(['vincular']);
    await elapse(1);
    expect(visible()).toEqual(['caja']);
    expect(mounted()).toEqual(['caja']);
  });

  it('without a hand-over, takes the old root away before the new one renders', async () => {
    act(() => runApp(<Screen name="caja" />));
    seenWhileRendering = null;
    act(() => runApp(<Provisioning />));
    await elapse(0);
    expect(seenWhileRendering).toEqual([]);
    expect(visible()).toEqual(['vincular']);
  });

  it('tells the new root when the old one is gone', async () => {
    // The list is shared by the whole file and filled by rendering, so it starts empty here.
    reports.length = 0;
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Paired ready={false} />, { handOver: true }));
    await elapse(100);
    expect(reports.every((gone) => !gone)).toBe(true);
    // 100 + 2000 ms is past the limit. The completed hand-over notifies its subscribers, which
    // renders `Paired` once more with true.
    await elapse(MAX_HAND_OVER_MS);
    expect(reports.at(-1)).toBe(true);
    expect(mounted()).toEqual([]);
  });

  it('lets nobody touch the root that waits behind', async () => {
    act(() => runApp(<Screen name="vincular" />));
    act(() => runApp(<Screen name="caja" ready={false} />, { handOver: true }));
    await elapse(0);
    // The paragraph's parent is the host element itself, since the wrappers around a root add no
    // elements of their own.
    const waiting = container.querySelector('[data-testid="caja"]')?.parentElement as HTMLElement;
    expect(waiting.inert).toBe(true);
  });
});
