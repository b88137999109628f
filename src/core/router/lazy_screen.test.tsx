import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyScreen, ScreenChunk } from './lazy_screen';

function Orders() {
  return <p>Pedidos</p>;
}

/** A chunk whose load the test answers. */
function heldChunk() {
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
    await act(async () => loads[0]?.resolve(Orders));
    expect(await screen.findByText('Pedidos')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('renders a screen loaded ahead of time in its first frame, loading its code once', async () => {
    const { chunk, loads } = heldChunk();
    const preloaded = chunk.preload();
    void chunk.preload();
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(Orders);
    await preloaded;
    render(<LazyScreen chunk={chunk} />);
    expect(screen.getByText('Pedidos')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('tries a failed load again the next time', async () => {
    const { chunk, loads } = heldChunk();
    const first = chunk.preload();
    loads[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    const second = chunk.preload();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(Orders);
    await second;
    expect(chunk.loaded).toBe(Orders);
  });
});
