/*
 * Mounts tiny components under StrictMode to check when owned things are released. StrictMode runs
 * effects, cleans them up and runs them again on mount, which must not dispose anything, while a
 * real unmount or a replaced value must. Disposal is deferred by a task, so each step waits one
 * before checking.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useDisposeOnUnmount, useOwnedBloc } from './react';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
}

function HolderOwner({ seen }: { readonly seen: Set<Counter> }) {
  seen.add(useOwnedBloc(() => new Counter()));
  return null;
}

function ValueOwner({ value, disposed }: { readonly value: string; readonly disposed: string[] }) {
  useDisposeOnUnmount(value, (v) => disposed.push(v));
  return null;
}

/**
 * Timers of equal delay fire in the order they were set, so this one resolves after a disposal
 * scheduled before it.
 */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('owning things in a component', () => {
  it('keeps one open holder through StrictMode’s remount, and closes it once the component is gone', async () => {
    const seen = new Set<Counter>();
    const view = render(
      <StrictMode>
        <HolderOwner seen={seen} />
      </StrictMode>,
    );
    // By now a close scheduled by the simulated unmount would have run, had the second effect run
    // not cancelled it.
    await nextTask();
    const open = [...seen].filter((holder) => !holder.isClosed);
    expect(open).toHaveLength(1);
    view.unmount();
    await nextTask();
    expect(open[0]?.isClosed).toBe(true);
  });

  it('disposes a value that was replaced, and the last one on unmount, each once', async () => {
    const disposed: string[] = [];
    const tree = (value: string) => (
      <StrictMode>
        <ValueOwner value={value} disposed={disposed} />
      </StrictMode>
    );
    const view = render(tree('primero'));
    await nextTask();
    expect(disposed).toEqual([]);
    // The old effect's clean-up schedules the disposal of 'primero'. The new effect finds a
    // different value pending and leaves that timer running.
    view.rerender(tree('segundo'));
    await nextTask();
    expect(disposed).toEqual(['primero']);
    view.unmount();
    await nextTask();
    expect(disposed).toEqual(['primero', 'segundo']);
  });
});
