/*
 * Runs a small event-driven loader through overlapping, repeated, late and unhandled events, then
 * a counter changed by plain method calls. Each load waits on a promise that the test resolves by
 * hand, so the test decides which handler finishes first. Subscribers record what is published,
 * which shows both the order of states and the ones held back.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Load {
  constructor(
    readonly id: string,
    readonly wait: Promise<void>,
  ) {}
}
class Reset {}
type Ev = Load | Reset;

class LoaderState {
  constructor(
    readonly loading: string[],
    readonly done: string[],
  ) {}
  /**
   * Decides whether `emit` publishes: a fresh instance with the same ids in the same order counts
   * as no change. Joining is enough here because the ids contain no commas.
   */
  equals(o: unknown) {
    return o instanceof LoaderState && o.loading.join() === this.loading.join() && o.done.join() === this.done.join();
  }
}

class LoaderBloc extends Bloc<Ev, LoaderState> {
  cleaned = 0;
  constructor() {
    super(new LoaderState([], []));
    this.on(Load, async (e, emit) => {
      emit(new LoaderState([...this.state.loading, e.id], this.state.done));
      await e.wait;
      // The state is read anew after the wait. When b finishes first, a's handler starts from
      // loading [a] and done [b] and ends with done [b, a]; a copy taken before the wait would
      // lose b's result.
      emit(
        new LoaderState(
          this.state.loading.filter((x) => x !== e.id),
          [...this.state.done, e.id],
        ),
      );
    });
    this.on(Reset, (_e, emit) => emit(new LoaderState([], [])));
    this.addCleanup(() => {
      this.cleaned++;
    });
  }
}

function deferred() {
  let resolve!: () => void;
  // A promise runs its executor synchronously, so `resolve` is set before it is returned.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Bloc', () => {
  it('starts handlers at once and lets them interleave at their awaits', async () => {
    const bloc = new LoaderBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(`${s.loading.join('+')}|${s.done.join('+')}`));
    const a = deferred();
    const b = deferred();
    bloc.add(new Load('a', a.promise));
    bloc.add(new Load('b', b.promise));
    // Both handlers ran up to their first await before either finished.
    expect(bloc.state.loading).toEqual(['a', 'b']);
    b.resolve();
    // One task is enough for b's handler to finish. `settle()` would hang here, as it also waits
    // for a.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.done).toEqual(['b']);
    a.resolve();
    await bloc.settle();
    expect(seen).toEqual(['a|', 'a+b|', 'a|b', '|b+a']);
  });

  it('never publishes a state equal to the current one', async () => {
    const bloc = new LoaderBloc();
    let published = 0;
    bloc.subscribe(() => published++);
    bloc.add(new Reset());
    bloc.add(new Reset());
    await bloc.settle();
    expect(published).toBe(0);
  });

  it('close ends the stream, drops later events and runs clean-ups once', async () => {
    const bloc = new LoaderBloc();
    let published = 0;
    bloc.subscribe(() => published++);
    const gate = deferred();
    bloc.add(new Load('a', gate.promise));
    expect(published).toBe(1);
    // Closing does not wait for the running load. Its second `emit` comes after the gate opens and
    // is dropped, so the count stays at 1.
    await bloc.close();
    await bloc.close();
    gate.resolve();
    await bloc.settle();
    bloc.add(new Load('b', Promise.resolve()));
    expect(published).toBe(1);
    expect(bloc.cleaned).toBe(1);
    expect(bloc.isClosed).toBe(true);
  });

  it('throws a clear error for an event without a handler', () => {
    class Unknown {}
    const bloc = new LoaderBloc();
    // The handler is looked up before the asynchronous run starts, so this error reaches the
    // caller of `add` directly instead of going to `onError`.
    expect(() => bloc.add(new Unknown() as Ev)).toThrow(/no handler registered for Unknown/);
  });
});

describe('Cubit', () => {
  class Counter extends Cubit<{ n: number }> {
    constructor() {
      super({ n: 0 });
    }
    set(n: number) {
      this.emit({ n });
    }
  }

  it('compares plain-object states by value', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    // A new object, but equal to the initial { n: 0 }, so nothing is published; the second 1 is
    // dropped likewise.
    c.set(0);
    c.set(1);
    c.set(1);
    c.set(2);
    expect(seen).toEqual([1, 2]);
  });
});
