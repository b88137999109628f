import type { AppLifecycle } from '../../../core/platform/app_lifecycle';
import type { DeviceAuthService } from '../../../core/security/device_auth_service';
import type { RememberedLogin } from '../../../core/security/remembered_login';
import { Cubit } from '../../../core/state/cubit';
import type { AuthBloc } from './auth_bloc';
import { LoginUser } from './auth_event';
import { AuthAuthenticated, AuthLoading, type AuthState, AuthUnauthenticated } from './auth_state';
import { LoginMessage, LoginState, switchValueFor } from './login_state';

export const NO_ORDERS_NOTICE =
  'Esta cuenta no tiene el módulo de pedidos. No podrás cobrar hasta que el administrador lo habilite.';
export const NO_ORDERS_NOTICE_MS = 8000;

export interface LoginCubitDeps {
  /** The app-wide session state: sign-ins go there, and its messages are shown here. */
  readonly session: AuthBloc;
  /** Both or neither: quick sign-in exists only with both services. */
  readonly remembered: RememberedLogin | null;
  readonly deviceAuth: DeviceAuthService | null;
  /** Returning to the foreground probes the device lock again. */
  readonly lifecycle: AppLifecycle | null;
}

const nonEmpty = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/** What a sign-in leaves to remember, taken when it is sent. */
interface TypedSignIn {
  readonly email: string;
  readonly password: string;
  /** The switch is on and the lock usable: a typed password replaces the remembered one. */
  readonly keepPassword: boolean;
}

/**
 * The login screen's state: the form, quick sign-in with the device lock
 * (prefilling the remembered e-mail, probing the lock, the one automatic
 * prompt per screen, the switch) and what is remembered after a sign-in,
 * which it awaits itself. Owned by the screen and closed with it; every step
 * after an await stops once it is closed, except saving what a successful
 * sign-in leaves to remember.
 */
export class LoginCubit extends Cubit<LoginState> {
  private started: Promise<void> | null = null;
  private readonly pendingOutcomes = new Set<() => void>();

  constructor(private readonly deps: LoginCubitDeps) {
    super(LoginState.initial);
    this.addCleanup(() => {
      for (const cancel of [...this.pendingOutcomes]) cancel();
    });
  }

  get servicesPresent(): boolean {
    return this.deps.remembered !== null && this.deps.deviceAuth !== null;
  }

  setEmail(email: string): void {
    this.emit(this.state.copyWith({ email, clearEmailError: true }));
  }

  setPassword(password: string): void {
    this.emit(this.state.copyWith({ password, clearPasswordError: true }));
  }

  togglePasswordHidden(): void {
    this.emit(this.state.copyWith({ passwordHidden: !this.state.passwordHidden }));
  }

  /**
   * Validates both fields and signs in with the trimmed e-mail and the
   * password as typed; `beforeSend` runs once the fields are valid (it closes
   * the keyboard). Does nothing while the session is busy. Resolves once the
   * sign-in and what follows it are done; false when nothing was sent.
   */
  async submit(beforeSend?: () => void): Promise<boolean> {
    if (this.deps.session.state instanceof AuthLoading) return false;
    const email = this.state.email.trim();
    const password = this.state.password;
    const emailError = email === '' ? 'Ingresa tu correo' : null;
    const passwordError = password === '' ? 'Ingresa tu contraseña' : null;
    if (emailError || passwordError) {
      this.emit(this.state.copyWith({ emailError, passwordError }));
      return false;
    }
    beforeSend?.();
    await this.signIn(email, password);
    return true;
  }

  /**
   * Opening the screen, after its first frame; runs once however often it is
   * called. Says why the session ended when it opens on such a state, follows
   * the session's later messages and the app's returns to the foreground,
   * prefills and probes, then makes the one automatic attempt when armed.
   */
  start(): Promise<void> {
    this.started ??= this.open();
    return this.started;
  }

  private async open(): Promise<void> {
    if (this.isClosed) return;
    const { session, lifecycle } = this.deps;
    this.sayWhySignedOut(session.state);
    this.addCleanup(session.subscribe((state) => this.sayWhySignedOut(state)));
    if (lifecycle) {
      this.addCleanup(
        lifecycle.onResume(() => {
          this.resume().catch(() => {});
        }),
      );
    }
    await this.refresh(true);
    if (!this.isClosed && this.state.armed && !this.state.autoAttemptMade) await this.attempt(true);
  }

  /** The app came back to the foreground: notice a screen lock set up meanwhile. */
  async resume(): Promise<void> {
    if (!this.state.promptOpen) await this.refresh(false);
  }

  async refresh(prefill: boolean): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth) return;
    const credentials = await remembered.readCredentials();
    if (this.isClosed) return;
    if (prefill && this.state.email === '') this.emit(this.state.copyWith({ email: credentials.email ?? '' }));
    const availability = await deviceAuth.probe();
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        availability,
        passwordSaved: nonEmpty(credentials.password),
        switchValue: switchValueFor(credentials, availability),
      }),
    );
  }

  /** One quick sign-in: the device check releases the remembered password. */
  async attempt(automatic: boolean): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth || this.state.promptOpen || this.isClosed) return;
    if (automatic) {
      if (this.state.autoAttemptMade) return;
      this.emit(this.state.copyWith({ autoAttemptMade: true }));
    }
    const credentials = await remembered.readCredentials();
    if (this.isClosed) return;
    if (!nonEmpty(credentials.password)) {
      this.emit(
        this.state.copyWith({
          passwordSaved: false,
          switchValue: switchValueFor(credentials, this.state.availability),
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ promptOpen: true }));
    let passed = false;
    try {
      passed = await deviceAuth.authenticate();
    } finally {
      this.emit(this.state.copyWith({ promptOpen: false }));
    }
    if (!passed || this.isClosed) return;
    await this.signIn(credentials.email ?? this.state.email.trim(), credentials.password);
  }

  async toggle(on: boolean): Promise<void> {
    const { remembered } = this.deps;
    if (!remembered) return;
    if (!on) {
      await remembered.clearCredentials();
      this.emit(this.state.copyWith({ switchValue: false, passwordSaved: false, autoAttemptMade: false }));
      return;
    }
    const credentials = await remembered.readCredentials();
    if (this.isClosed) return;
    const email = this.state.email.trim() || credentials.email || '';
    const password = this.state.deviceLockUsable ? this.state.password || credentials.password || '' : null;
    await remembered.saveCredentials(email, password);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ switchValue: true, passwordSaved: nonEmpty(password) }));
    if (this.state.armed) await this.attempt(false);
  }

  /**
   * Sends the sign-in to the session and waits for its outcome. A success
   * remembers the e-mail (and the typed password while quick sign-in is on),
   * then warns an account that cannot take orders. Failures are said by the
   * session listener, like every other reason for being signed out.
   */
  private async signIn(email: string, password: string): Promise<void> {
    const typed: TypedSignIn = {
      email: this.state.email.trim(),
      password: this.state.password,
      keepPassword: this.state.switchValue && this.state.deviceLockUsable,
    };
    const outcome = this.nextOutcome();
    this.deps.session.add(new LoginUser(email, password));
    const state = await outcome;
    if (!(state instanceof AuthAuthenticated)) return;
    try {
      await this.persistAfterSignIn(typed);
    } catch {
      // The stores failed; the sign-in itself stands and is not undone.
    }
    if (!state.canCreateOrders) this.say(new LoginMessage(NO_ORDERS_NOTICE, 'info', NO_ORDERS_NOTICE_MS));
  }

  /** The first state of the session after the one it is in now that is not loading; null when closed first. */
  private nextOutcome(): Promise<AuthState | null> {
    return new Promise((resolve) => {
      let unsubscribe = () => {};
      const finish = (state: AuthState | null) => {
        unsubscribe();
        this.pendingOutcomes.delete(cancel);
        resolve(state);
      };
      const cancel = () => finish(null);
      this.pendingOutcomes.add(cancel);
      unsubscribe = this.deps.session.subscribe((state) => {
        if (!(state instanceof AuthLoading)) finish(state);
      });
    });
  }

  /** Remembers the e-mail of every successful sign-in, and a new password only while quick sign-in is on. */
  private async persistAfterSignIn(typed: TypedSignIn): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth) return;
    const credentials = await remembered.readCredentials();
    const email = typed.email || credentials.email || '';
    if (email === '') return;
    const password = typed.keepPassword && typed.password !== '' ? typed.password : (credentials.password ?? null);
    await remembered.saveCredentials(email, password);
    this.emit(this.state.copyWith({ passwordSaved: nonEmpty(password) }));
  }

  /**
   * Says why the session ended, and whether the store could be reached.
   * Only an outcome changes the latter: it stays while a new sign-in runs.
   */
  private sayWhySignedOut(state: AuthState): void {
    if (!(state instanceof AuthUnauthenticated) || !state.message) return;
    this.emit(this.state.copyWith({ storeUnreachable: state.storeUnreachable }));
    this.say(new LoginMessage(state.message));
  }

  private say(message: LoginMessage): void {
    this.emit(this.state.copyWith({ message, messageSeq: this.state.messageSeq + 1 }));
  }
}
