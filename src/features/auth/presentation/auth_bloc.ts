import { type Failure, NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import type { SessionEventBus } from '../../../core/network/session_event_bus';
import type { AppLifecycle } from '../../../core/platform/app_lifecycle';
import type { NetworkStatus } from '../../../core/platform/network_status';
import { Bloc } from '../../../core/state/bloc';
import { RefreshOutcome } from '../domain/entities/refresh_outcome';
import type { CheckSession } from '../domain/usecases/check_session';
import type { LoginUser as LoginUserUseCase } from '../domain/usecases/login_user';
import type { LogoutUser as LogoutUserUseCase } from '../domain/usecases/logout_user';
import type { RenewSession } from '../domain/usecases/renew_session';
import {
  type AuthEvent,
  CheckAuthStatus,
  LoginUser,
  LogoutUser,
  RenewSessionEvent,
  SessionExpiredEvent,
} from './auth_event';
import { AuthAuthenticated, AuthInitial, AuthLoading, type AuthState, AuthUnauthenticated } from './auth_state';

export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión nuevamente.';

/**
 * A sign-in failure that says the store did not answer as a store: no
 * answer at all, or an error or a malformed answer instead of a verdict on
 * the credentials. Refused credentials and a refused permission come from a
 * store that answers.
 */
function storeUnreachable(failure: Failure): boolean {
  return failure instanceof NetworkFailure || failure instanceof ServerFailure;
}

/** How often an unconfirmed session is renewed again while nothing else brings it up. */
export const SESSION_RENEWAL_RETRY_MS = 30_000;

/** What renews a session the start could not confirm, and what brings the next try. */
export interface SessionRenewal {
  readonly renewSession: RenewSession;
  /** The app returning to the front; null where the platform does not tell it. */
  readonly lifecycle: AppLifecycle | null;
  /** The device's network coming back; null where the platform does not tell it. */
  readonly network?: NetworkStatus | null;
  /** Milliseconds between tries besides those; `SESSION_RENEWAL_RETRY_MS` by default. */
  readonly retryMs?: number;
}

/**
 * Who is signed in while the paired app runs. Listens to the session bus,
 * so a refused token refresh anywhere signs the user out. A session resumed
 * at start while the store could not be reached stays signed in,
 * unconfirmed; with a `renewal`, it is renewed again when the network comes
 * back, when the app returns to the front and every `retryMs`, until the
 * store answers: a refusal then ends it as an expiry does.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly loginUser: LoginUserUseCase,
    private readonly logoutUser: LogoutUserUseCase,
    private readonly checkSession: CheckSession,
    bus: SessionEventBus,
    renewal: SessionRenewal | null = null,
  ) {
    super(new AuthInitial());

    this.on(CheckAuthStatus, async (_event, emit) => {
      emit(new AuthLoading());
      const result = await this.checkSession.call();
      const found = result.ok ? result.value : null;
      emit(found ? new AuthAuthenticated(found.user, found.confirmed) : new AuthUnauthenticated());
    });

    let renewing = false;
    this.on(RenewSessionEvent, async (_event, emit) => {
      const unconfirmed = this.state;
      if (!renewal || renewing || !(unconfirmed instanceof AuthAuthenticated) || unconfirmed.confirmed) return;
      renewing = true;
      let outcome: RefreshOutcome;
      try {
        outcome = await renewal.renewSession.call();
      } finally {
        renewing = false;
      }
      // A sign-out, an expiry or another sign-in meanwhile decides instead.
      if (this.state !== unconfirmed) return;
      if (outcome === RefreshOutcome.refreshed) emit(unconfirmed.copyWith({ confirmed: true }));
      else if (outcome === RefreshOutcome.rejected) emit(new AuthUnauthenticated(SESSION_EXPIRED_MESSAGE));
    });
    if (renewal) this.retryRenewalWhileUnconfirmed(renewal);

    this.on(LoginUser, async (event, emit) => {
      emit(new AuthLoading());
      const result = await this.loginUser.call(event.email, event.password);
      emit(
        result.ok
          ? new AuthAuthenticated(result.value)
          : new AuthUnauthenticated(result.failure.message, storeUnreachable(result.failure)),
      );
    });

    this.on(LogoutUser, async (_event, emit) => {
      await this.logoutUser.call();
      emit(new AuthUnauthenticated(null, false, true));
    });

    this.on(SessionExpiredEvent, (_event, emit) => {
      if (this.state instanceof AuthUnauthenticated) return;
      emit(new AuthUnauthenticated(SESSION_EXPIRED_MESSAGE));
    });

    const unsubscribe = bus.stream.listen(() => this.add(new SessionExpiredEvent()));
    this.addCleanup(unsubscribe);
  }

  /** Listens for the next chance to renew while the session is unconfirmed, and only then. */
  private retryRenewalWhileUnconfirmed(renewal: SessionRenewal): void {
    let stop: (() => void) | null = null;
    const follow = (state: AuthState) => {
      const unconfirmed = state instanceof AuthAuthenticated && !state.confirmed;
      if (unconfirmed && !stop) {
        const again = () => this.add(new RenewSessionEvent());
        const timer = setInterval(again, renewal.retryMs ?? SESSION_RENEWAL_RETRY_MS);
        const stopOnline = renewal.network?.onOnline(again);
        const stopResume = renewal.lifecycle?.onResume(again);
        stop = () => {
          clearInterval(timer);
          stopOnline?.();
          stopResume?.();
        };
      } else if (!unconfirmed && stop) {
        stop();
        stop = null;
      }
    };
    this.addCleanup(this.subscribe(follow));
    this.addCleanup(() => stop?.());
  }
}
