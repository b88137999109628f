import { type Failure, NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import type { SessionEventBus } from '../../../core/network/session_event_bus';
import { Bloc } from '../../../core/state/bloc';
import type { CheckSession } from '../domain/usecases/check_session';
import type { LoginUser as LoginUserUseCase } from '../domain/usecases/login_user';
import type { LogoutUser as LogoutUserUseCase } from '../domain/usecases/logout_user';
import { type AuthEvent, CheckAuthStatus, LoginUser, LogoutUser, SessionExpiredEvent } from './auth_event';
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

/**
 * Who is signed in while the paired app runs. Listens to the session bus,
 * so a refused token refresh anywhere signs the user out.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly loginUser: LoginUserUseCase,
    private readonly logoutUser: LogoutUserUseCase,
    private readonly checkSession: CheckSession,
    bus: SessionEventBus,
  ) {
    super(new AuthInitial());

    this.on(CheckAuthStatus, async (_event, emit) => {
      emit(new AuthLoading());
      const result = await this.checkSession.call();
      emit(result.ok && result.value ? new AuthAuthenticated(result.value) : new AuthUnauthenticated());
    });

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
}
