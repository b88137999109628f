/*
 * Checks the counting of state holders by class name, mostly through real holders that report to
 * the shared registry when constructed and closed. Counting has to be enabled before a holder is
 * made, or neither its creation nor its closing shows up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { LiveHolderRegistry, liveHolders } from './live_holders';

class Tick {}
class TickBloc extends Bloc<Tick, number> {
  constructor() {
    super(0);
    this.on(Tick, (_e, emit) => emit(this.state + 1));
  }
}
class FlagCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }
}

describe('LiveHolderRegistry', () => {
  // The registry is shared by the whole module, so counts left on would leak into the next test.
  afterEach(() => liveHolders.disable());

  it('counts nothing until enabled, so a normal run keeps no counts', async () => {
    const before = new TickBloc();
    expect(liveHolders.enabled).toBe(false);
    liveHolders.enable();
    // Made before counting began: its closing is not counted either.
    await before.close();
    expect(liveHolders.counts()).toEqual({});
  });

  it('counts made and closed holders by type, a holder closed twice once', async () => {
    liveHolders.enable();
    const blocs = [new TickBloc(), new TickBloc(), new TickBloc()];
    const cubit = new FlagCubit();
    await blocs[0]!.close();
    // Returns early on the closed flag and reports nothing, so `closed` ends at 2 of 3, not 3.
    await blocs[0]!.close();
    await blocs[1]!.close();
    expect(liveHolders.counts()).toEqual({
      FlagCubit: { created: 1, closed: 0, open: 1 },
      TickBloc: { created: 3, closed: 2, open: 1 },
    });
    expect(liveHolders.open()).toEqual({ FlagCubit: 1, TickBloc: 1 });
    await cubit.close();
    await blocs[2]!.close();
    // Both types still have counts, but with none open they are left out.
    expect(liveHolders.open()).toEqual({});
  });

  it('forgets its counts when disabled', () => {
    const registry = new LiveHolderRegistry();
    registry.enable();
    // Reported by hand, because the constructor reports only to the shared registry, which is off
    // here.
    registry.created(new FlagCubit());
    registry.disable();
    registry.created(new FlagCubit());
    expect(registry.counts()).toEqual({});
  });
});
