/*
 * Drives AuthBloc through its events and checks the exact sequence of states it publishes. The
 * real use cases run over ScriptedRepository, which answers from per-test scripts, logs its calls
 * and can hold one call open to let other events overtake it. The session bus, app lifecycle and
 * network status are in-memory objects that the tests trigger by hand. A typical test scripts the
 * answers, adds an event, waits for settle() and compares the collected states. The second suite
 * uses fake timers and covers sessions that were resumed without the store confirming them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure, NetworkFailure, PermissionFailure, ServerFailure } from '../../../core/errors/failures';
import { SessionEventBus } from '../../../core/network/session_event_bus';
import { MemoryAppLifecycle } from '../../../core/platform/memory/memory_app_lifecycle';
import { MemoryNetworkStatus } from '../../../core/platform/memory/memory_network_status';
import { fail, ok, type Result } from '../../../core/utils/result';
import { AuthUser } from '../domain/entities/auth_user';
import { MenuModule } from '../domain/entities/menu_module';
import { RefreshOutcome } from '../domain/entities/refresh_outcome';
import type { StoredSession } from '../domain/entities/stored_session';
import { AuthRepository } from '../domain/repositories/auth_repository';
import { CheckSession } from '../domain/usecases/check_session';
import { LoginUser as LoginUserUseCase } from '../domain/usecases/login_user';
import { LogoutUser as LogoutUserUseCase } from '../domain/usecases/logout_user';
import { RenewSession } from '../domain/usecases/renew_session';
import { AuthBloc, SESSION_EXPIRED_MESSAGE, SESSION_RENEWAL_RETRY_MS } from './auth_bloc';
import { CheckAuthStatus, LoginUser, LogoutUser, RenewSessionEvent, SessionExpiredEvent } from './auth_event';
import { AuthAuthenticated, AuthInitial, AuthLoading, type AuthState, AuthUnauthenticated } from './auth_state';

/**
 * The '/orders' module is what lets this user create orders; the permission test relies on it.
 */
const ana = new AuthUser('u1', 'Ana', 'ana@x.mx', null, [new MenuModule('/orders')]);

/** A repository whose answers are set per test; `hold` keeps the next call waiting until released. */
class ScriptedRepository extends AuthRepository {
  loginResults: Result<AuthUser>[] = [];
  session: Result<StoredSession | null> = ok(null);
  /** The answers of the next renewals, in turn; `transientFailure` once none is left. */
  renewals: RefreshOutcome[] = [];
  /**
   * Written before a call starts to wait, so a held call is already counted.
   */
  calls: string[] = [];
  private held: (() => void) | null = null;
  private holding = false;

  /**
   * Only arms the hold: the next repository call of any kind takes it.
   */
  hold(): void {
    this.holding = true;
  }
  /**
   * Call it after the held call has begun. Before that there is nothing to resolve, and the hold
   * stays armed, so the call would then wait with nothing to let it go.
   */
  release(): void {
    this.held?.();
    this.held = null;
  }
  private async wait(): Promise<void> {
    if (!this.holding) return;
    // Cleared before waiting, so just one call is held and calls made meanwhile pass straight
    // through. A logout can therefore finish while a renewal still hangs.
    this.holding = false;
    await new Promise<void>((resolve) => {
      this.held = resolve;
    });
  }

  async login(email: string): Promise<Result<AuthUser>> {
    this.calls.push(`login ${email}`);
    await this.wait();
    // A sign-in without a scripted result fails, so an unexpected extra login shows up in the
    // states.
    return this.loginResults.shift() ?? fail(new ServerFailure('no script'));
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    await this.wait();
  }
  async checkSession(): Promise<Result<StoredSession | null>> {
    this.calls.push('check');
    await this.wait();
    return this.session;
  }
  async renewSession(): Promise<RefreshOutcome> {
    this.calls.push('renew');
    await this.wait();
    return this.renewals.shift() ?? RefreshOutcome.transientFailure;
  }
}

/**
 * Every bloc made by setup(), kept so that it can be closed after its test.
 */
const blocs: AuthBloc[] = [];

function setup() {
  const repo = new ScriptedRepository();
  const bus = new SessionEventBus();
  const lifecycle = new MemoryAppLifecycle();
  const network = new MemoryNetworkStatus();
  const bloc = new AuthBloc(new LoginUserUseCase(repo), new LogoutUserUseCase(repo), new CheckSession(repo), bus, {
    renewSession: new RenewSession(repo),
    lifecycle,
    network,
  });
  blocs.push(bloc);
  const states: AuthState[] = [];
  // Collects the states published from here on. The initial state is not among them, which is why
  // the expected lists begin with `loading`.
  bloc.subscribe((s) => states.push(s));
  return { repo, bus, lifecycle, network, bloc, states };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so none is closed again after a later
  // test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

const loading = new AuthLoading();
const signedIn = (user: AuthUser, confirmed = true) => new AuthAuthenticated(user, confirmed);
/**
 * Covers sign-outs with nothing but a message. Tests write out the constructor where the other
 * arguments matter: the second is true when the store did not answer as a store, the third when
 * the user asked to sign out.
 */
const signedOut = (message: string | null = null) => new AuthUnauthenticated(message);

function expectStates(actual: AuthState[], expected: AuthState[]): void {
  // The loop below runs over the actual states only, so without the length check a missing last
  // state would go unnoticed.
  expect(actual.map(String)).toHaveLength(expected.length);
  actual.forEach((state, i) => {
    // Compares with the states' own equals, which does not look at everything: users that differ
    // only in their modules count as equal.
    expect(state.equals(expected[i]), `state ${i}: ${state.constructor.name}`).toBe(true);
  });
}

describe('AuthBloc', () => {
  it('starts in AuthInitial', () => {
    expect(setup().bloc.state).toBeInstanceOf(AuthInitial);
  });

  // A failed check ends signed out without a message: the 'x' of the failure is not shown, since
  // the user has not tried anything yet.
  it.each<{ name: string; session: Result<StoredSession | null>; end: AuthState }>([
    { name: 'a stored session', session: ok({ user: ana, confirmed: true }), end: signedIn(ana) },
    {
      name: 'a stored session the store could not renew',
      session: ok({ user: ana, confirmed: false }),
      end: signedIn(ana, false),
    },
    { name: 'no session', session: ok(null), end: signedOut() },
    { name: 'a failure', session: fail(new ServerFailure('x')), end: signedOut() },
  ])('checks the stored session: $name', async ({ session, end }) => {
    const { repo, bloc, states } = setup();
    repo.session = session;
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    // An unconfirmed session signs in as well; only the flag in the state tells it from a
    // confirmed one.
    expectStates(states, [loading, end]);
  });

  // The kind of failure decides the second argument of the end state. AuthFailure and
  // PermissionFailure mean the store answered and leave it out; NetworkFailure and ServerFailure
  // set it to true.
  it.each<{ name: string; result: Result<AuthUser>; end: AuthState }>([
    { name: 'success', result: ok(ana), end: signedIn(ana) },
    {
      name: 'wrong credentials',
      result: fail(new AuthFailure('Correo o contraseña incorrectos.')),
      end: signedOut('Correo o contraseña incorrectos.'),
    },
    {
      name: 'a refused permission (the store answered)',
      result: fail(new PermissionFailure('Sin permiso.')),
      end: signedOut('Sin permiso.'),
    },
    // The store did not answer as a store: the screen may offer to pair with another.
    {
      name: 'no connection',
      result: fail(new NetworkFailure('Sin conexión con el servidor. Revisa la red.')),
      end: new AuthUnauthenticated('Sin conexión con el servidor. Revisa la red.', true),
    },
    {
      name: 'an answer that is not the store’s',
      result: fail(new ServerFailure('Respuesta inesperada del servidor.')),
      end: new AuthUnauthenticated('Respuesta inesperada del servidor.', true),
    },
  ])('signs in: $name', async ({ result, end }) => {
    const { repo, bloc, states } = setup();
    repo.loginResults = [result];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    expectStates(states, [loading, end]);
    expect(repo.calls).toEqual(['login ana@x.mx']);
  });

  it('publishes AuthAuthenticated twice for two sign-ins of the same user, with AuthLoading between', async () => {
    const { repo, bloc, states } = setup();
    // Has another module but equals `ana` as far as the states are concerned, so the last expected
    // state can be signedIn(ana). The loading state in between keeps the second sign-in from being
    // a repeat of the current state.
    const sameButOtherModules = new AuthUser('u1', 'Ana', 'ana@x.mx', null, [new MenuModule('/dashboard')]);
    repo.loginResults = [ok(ana), ok(sameButOtherModules)];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    expectStates(states, [loading, signedIn(ana), loading, signedIn(ana)]);
  });

  it('signs out without a loading state, after the sign-out completed', async () => {
    const { repo, bloc, states } = setup();
    repo.loginResults = [ok(ana)];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    // Armed only after the sign-in has settled, so that the logout is the call it catches.
    repo.hold();
    bloc.add(new LogoutUser());
    await Promise.resolve();
    // While the repository is still signing out, the user stays signed in and no loading state is
    // published.
    expect(bloc.state.equals(signedIn(ana))).toBe(true);
    repo.release();
    await bloc.settle();
    // Told apart from a session that ended by itself: what the account left open is forgotten only then.
    expectStates(states, [loading, signedIn(ana), new AuthUnauthenticated(null, false, true)]);
  });

  it('turns a published SessionExpired into a sign-out with its message, once', async () => {
    const { repo, bus, bloc, states } = setup();
    repo.loginResults = [ok(ana)];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    bus.emit();
    await bloc.settle();
    // The second expiry finds the user already signed out and must add no state.
    bus.emit();
    await bloc.settle();
    expectStates(states, [loading, signedIn(ana), signedOut(SESSION_EXPIRED_MESSAGE)]);
    expect(bloc.state.equals(signedOut(SESSION_EXPIRED_MESSAGE))).toBe(true);
  });

  // An expiry here would replace the message about the wrong credentials with the one about an
  // expired session, hiding why the sign-in failed.
  it('ignores an expiry while signed out, even after a failed sign-in', async () => {
    const { repo, bloc, states } = setup();
    repo.loginResults = [fail(new AuthFailure('Correo o contraseña incorrectos.'))];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    bloc.add(new SessionExpiredEvent());
    await bloc.settle();
    expectStates(states, [loading, signedOut('Correo o contraseña incorrectos.')]);
  });

  // An expiry does not queue behind the waiting sign-in: it signs out at once, although the state
  // is still loading. The sign-in is not cancelled by it, and its user is published when the
  // answer arrives.
  it('handles an expiry that arrives while a sign-in is still waiting', async () => {
    const { repo, bus, bloc, states } = setup();
    repo.loginResults = [ok(ana)];
    repo.hold();
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    bus.emit();
    await Promise.resolve();
    expect(bloc.state.equals(signedOut(SESSION_EXPIRED_MESSAGE))).toBe(true);
    repo.release();
    await bloc.settle();
    expectStates(states, [loading, signedOut(SESSION_EXPIRED_MESSAGE), signedIn(ana)]);
  });

  it('cancels its bus subscription when closed', async () => {
    const repo = new ScriptedRepository();
    const unsubscribe = vi.fn();
    // A stand-alone bus whose listen returns the spy as its unsubscribe function, which is all the
    // bloc needs of it here. The renewal options are left out too, so this also shows that the
    // bloc can be built without them.
    const bus = { stream: { listen: () => unsubscribe } } as unknown as SessionEventBus;
    const bloc = new AuthBloc(new LoginUserUseCase(repo), new LogoutUserUseCase(repo), new CheckSession(repo), bus);
    expect(unsubscribe).not.toHaveBeenCalled();
    await bloc.close();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('offers the signed-in user permission to create orders', () => {
    expect(signedIn(ana).canCreateOrders).toBe(true);
    // Made without modules, so nothing grants this user the route.
    expect(signedIn(new AuthUser('u2', 'B', 'b@x.mx')).canCreateOrders).toBe(false);
  });
});

describe('AuthBloc renewing a session the start could not confirm', () => {
  beforeEach(() => {
    // Set before the bloc exists, so that its retry timer is created on the fake clock and
    // advanceTimersByTime can fire it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Started on a stored session the store could not renew; renewals then answer `renewals`. */
  async function unconfirmedStart(...renewals: RefreshOutcome[]) {
    const context = setup();
    context.repo.session = ok({ user: ana, confirmed: false });
    context.bloc.add(new CheckAuthStatus());
    await context.bloc.settle();
    context.repo.renewals = renewals;
    // Forgets the 'check' of the start, so the tests see only the calls that follow a cue.
    context.repo.calls = [];
    return context;
  }

  const renewals = (repo: ScriptedRepository) => repo.calls.filter((call) => call === 'renew').length;

  // Each cue is tried alone and must be enough to start a renewal.
  it.each<{ cue: string; give: (cues: { lifecycle: MemoryAppLifecycle; network: MemoryNetworkStatus }) => void }>([
    { cue: 'the network comes back', give: ({ network }) => network.goOnline() },
    { cue: 'the app returns to the front', give: ({ lifecycle }) => lifecycle.resume() },
    { cue: 'the retry interval passes', give: () => vi.advanceTimersByTime(SESSION_RENEWAL_RETRY_MS) },
  ])('is renewed when $cue, and confirmed by a refresh', async ({ give }) => {
    const { repo, lifecycle, network, bloc, states } = await unconfirmedStart(RefreshOutcome.refreshed);
    // Starting unconfirmed does not ask for a renewal by itself; the bloc waits for a cue.
    expect(repo.calls).toEqual([]);
    give({ lifecycle, network });
    await bloc.settle();
    expect(repo.calls).toEqual(['renew']);
    expectStates(states, [loading, signedIn(ana, false), signedIn(ana)]);
    // Confirmed, it listens for nothing more and is not renewed again.
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
    vi.advanceTimersByTime(SESSION_RENEWAL_RETRY_MS * 3);
    await bloc.settle();
    expect(renewals(repo)).toBe(1);
  });

  // Three cues make three renewals, but only the last changes anything: a transient failure
  // publishes no state, so the list goes from unconfirmed straight to confirmed.
  it('stays signed in while the store cannot be reached, and tries again at the next cue', async () => {
    const { repo, lifecycle, network, bloc, states } = await unconfirmedStart(
      RefreshOutcome.transientFailure,
      RefreshOutcome.transientFailure,
      RefreshOutcome.refreshed,
    );
    vi.advanceTimersByTime(SESSION_RENEWAL_RETRY_MS);
    await bloc.settle();
    network.goOnline();
    await bloc.settle();
    expect(bloc.state.equals(signedIn(ana, false))).toBe(true);
    lifecycle.resume();
    await bloc.settle();
    expect(renewals(repo)).toBe(3);
    expectStates(states, [loading, signedIn(ana, false), signedIn(ana)]);
  });

  // A refusal gives the same state and message as an expiry from the bus, and the bloc stops
  // listening for cues.
  it('ends the session as an expiry when the store refuses the renewal', async () => {
    const { lifecycle, network, bloc, states } = await unconfirmedStart(RefreshOutcome.rejected);
    network.goOnline();
    await bloc.settle();
    expectStates(states, [loading, signedIn(ana, false), signedOut(SESSION_EXPIRED_MESSAGE)]);
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
  });

  it('asks once while a renewal is on its way, however many cues come', async () => {
    const { repo, lifecycle, network, bloc } = await unconfirmedStart(RefreshOutcome.refreshed);
    // Holds the first renewal only. A second one would pass through and be logged, so a count of
    // one shows that the later cues were dropped and not just delayed.
    repo.hold();
    network.goOnline();
    lifecycle.resume();
    network.goOnline();
    repo.release();
    await bloc.settle();
    expect(renewals(repo)).toBe(1);
    expect(bloc.state.equals(signedIn(ana))).toBe(true);
  });

  // The renewal is held while the logout runs to its end. Its late answer must not sign the user
  // back in after a refresh, nor put the expiry message over a chosen sign-out after a refusal.
  it.each<{ name: string; outcome: RefreshOutcome }>([
    { name: 'a refresh', outcome: RefreshOutcome.refreshed },
    { name: 'a refusal', outcome: RefreshOutcome.rejected },
  ])('leaves a sign-out made while it waited as it is, after $name', async ({ outcome }) => {
    const { repo, network, bloc, states } = await unconfirmedStart(outcome);
    repo.hold();
    network.goOnline();
    bloc.add(new LogoutUser());
    repo.release();
    await bloc.settle();
    expectStates(states, [loading, signedIn(ana, false), new AuthUnauthenticated(null, false, true)]);
  });

  it('is never asked for a session confirmed at start or made by a sign-in', async () => {
    const { repo, lifecycle, network, bloc } = setup();
    repo.session = ok({ user: ana, confirmed: true });
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    repo.loginResults = [ok(ana)];
    bloc.add(new LoginUser('ana@x.mx', 'pw'));
    await bloc.settle();
    network.goOnline();
    lifecycle.resume();
    // Even the renewal event added directly, without a cue, is ignored when the session is
    // confirmed.
    bloc.add(new RenewSessionEvent());
    vi.advanceTimersByTime(SESSION_RENEWAL_RETRY_MS * 2);
    await bloc.settle();
    expect(renewals(repo)).toBe(0);
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
  });

  it('stops listening when closed while unconfirmed', async () => {
    const { repo, lifecycle, network, bloc } = await unconfirmedStart();
    // Proves that the bloc was listening, so the zeros after closing mean something.
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual([1, 1]);
    // setup() has registered this bloc as well, so afterEach closes it a second time; close() has
    // to allow that.
    await bloc.close();
    expect([network.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
    // A retry timer left running would call the repository here.
    vi.advanceTimersByTime(SESSION_RENEWAL_RETRY_MS * 2);
    expect(renewals(repo)).toBe(0);
  });
});
