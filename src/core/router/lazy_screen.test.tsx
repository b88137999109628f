/*
 * Follows a screen's code from request to display: pending, loaded ahead, failed and retried, and
 * failed on view. Most tests use a chunk whose promises they settle themselves, so the moment of
 * loading is under their control and the number of fetches can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../di/locator';
import { AppUpdates } from '../platform/app_updates';
import { MemoryAppUpdates } from '../platform/memory/memory_app_updates';
import { SCREEN_LOAD_FAILED } from '../widgets/screen_load_failure';
import { LazyScreen, ScreenChunk } from './lazy_screen';

function Orders() {
  return <p>Pedidos</p>;
}

/** A chunk whose load the test answers. */
function heldChunk() {
  // The loader adds an entry whenever the chunk calls it, so the length of this list is the number
  // of fetches.
  const loads: { resolve: (c: typeof Orders) => void; reject: (e: Error) => void }[] = [];
  const chunk = new ScreenChunk(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { chunk, loads };
}

const spinner = () => document.querySelector('.route-loading');

describe('LazyScreen', () => {
  it('shows a spinner until the code is there, then the screen', async () => {
    const { chunk, loads } = heldChunk();
    await act(async () => {
      render(<LazyScreen chunk={chunk} />);
    });
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('Pedidos')).toBeNull();
    // The entry exists only because rendering asked for the code; had it not, nothing would
    // resolve and the search below would fail.
    await act(async () => loads[0]?.resolve(Orders));
    expect(await screen.findByText('Pedidos')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('renders a screen loaded ahead of time in its first frame, loading its code once', async () => {
    const { chunk, loads } = heldChunk();
    const preloaded = chunk.preload();
    // Asked again while the first load is still pending, the chunk must share that load, so the
    // count stays at one.
    void chunk.preload();
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(Orders);
    await preloaded;
    render(<LazyScreen chunk={chunk} />);
    // A synchronous query straight after render, with no waiting: a spinner in the first frame
    // would fail here.
    expect(screen.getByText('Pedidos')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('tries a failed load again the next time', async () => {
    const { chunk, loads } = heldChunk();
    const first = chunk.preload();
    loads[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    // The rejection is awaited before the second preload, so the chunk has already let go of the
    // failed load and calls its loader again, making two.
    await expect(first).rejects.toThrow('Failed to fetch');
    const second = chunk.preload();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(Orders);
    await second;
    expect(chunk.loaded).toBe(Orders);
  });
});

describe('LazyScreen when the code of its screen cannot be loaded', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    // The locator is shared by the whole module, so the registration made in the test must not
    // outlast it.
    await locator.reset();
  });

  it('says so in place of the screen, beside a screen that loaded, and reloads the app on the button', async () => {
    const updates = new MemoryAppUpdates();
    // Registered before rendering, because the reload button reaches the app's restart through the
    // locator; this in-memory version counts the restarts.
    locator.registerInstance(AppUpdates, updates);
    // React reports the error it caught on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    const failing = new ScreenChunk(() => {
      fetches++;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/orders_page-old.js'));
    });
    const { chunk, loads } = heldChunk();
    await act(async () => {
      render(
        <>
          <LazyScreen chunk={failing} />
          <LazyScreen chunk={chunk} />
        </>,
      );
    });
    // The second screen resolves after the first has failed, which shows that a failure stays
    // within its own LazyScreen and does not take its neighbour down.
    await act(async () => loads[0]?.resolve(Orders));

    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('Pedidos')).toBeTruthy();
    expect(spinner()).toBeNull();
    // Waiting for the failed load did not fetch the code again and again.
    expect(fetches).toBe(1);
    // The text sits inside the Ionic button, so closest climbs to the host element, which carries
    // the attribute and receives the click.
    const reload = screen.getByText('Volver a cargar').closest('ion-button');
    expect(reload?.getAttribute('expand')).toBe('block');
    fireEvent.click(reload as Element);
    expect(updates.restarts).toBe(1);
  });
});
