import { BiometricAvailability } from '../../../core/security/biometric_availability';
import type { DeviceAuthService } from '../../../core/security/device_auth_service';
import type { RememberedCredentials, RememberedLogin } from '../../../core/security/remembered_login';

export interface LoginViewState {
  readonly email: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly switchValue: boolean;
  readonly promptOpen: boolean;
  readonly autoAttemptMade: boolean;
  readonly passwordSaved: boolean;
  readonly availability: BiometricAvailability;
}

const initialState: LoginViewState = {
  email: '',
  password: '',
  passwordHidden: true,
  emailError: null,
  passwordError: null,
  switchValue: false,
  promptOpen: false,
  autoAttemptMade: false,
  passwordSaved: false,
  availability: BiometricAvailability.unavailable,
};

export interface LoginControllerDeps {
  /** Both or neither: quick sign-in exists only with both services. */
  readonly remembered: RememberedLogin | null;
  readonly deviceAuth: DeviceAuthService | null;
  /** Sends the sign-in to the session state. */
  readonly signIn: (email: string, password: string) => void;
}

const nonEmpty = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/**
 * The login screen's own state and its quick sign-in rules: prefilling the
 * remembered e-mail, probing the device lock, the one automatic device
 * prompt per screen, the switch and what is remembered after a sign-in.
 * Every step after an await stops when the screen is gone.
 */
export class LoginController {
  private current: LoginViewState = initialState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly deps: LoginControllerDeps) {}

  get state(): LoginViewState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LoginViewState => this.current;

  private set(patch: Partial<LoginViewState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get servicesPresent(): boolean {
    return this.deps.remembered !== null && this.deps.deviceAuth !== null;
  }

  get deviceLockUsable(): boolean {
    const a = this.current.availability;
    return a === BiometricAvailability.available || a === BiometricAvailability.availablePinFallback;
  }

  get armed(): boolean {
    return this.deviceLockUsable && this.current.passwordSaved;
  }

  private switchValueFor(credentials: RememberedCredentials, usable = this.deviceLockUsable): boolean {
    return usable ? nonEmpty(credentials.password) : nonEmpty(credentials.email);
  }

  setEmail(email: string): void {
    this.set({ email, emailError: null });
  }

  setPassword(password: string): void {
    this.set({ password, passwordError: null });
  }

  togglePasswordHidden(): void {
    this.set({ passwordHidden: !this.current.passwordHidden });
  }

  /**
   * Validates both fields and sends the sign-in (trimmed e-mail, password as
   * typed); `beforeSend` runs once the fields are valid (it closes the
   * keyboard). False when a field is invalid.
   */
  submit(beforeSend?: () => void): boolean {
    const email = this.current.email.trim();
    const emailError = email === '' ? 'Ingresa tu correo' : null;
    const passwordError = this.current.password === '' ? 'Ingresa tu contraseña' : null;
    if (emailError || passwordError) {
      this.set({ emailError, passwordError });
      return false;
    }
    beforeSend?.();
    this.deps.signIn(email, this.current.password);
    return true;
  }

  /** After the first frame: prefill and probe, then the one automatic prompt when armed. */
  async start(): Promise<void> {
    await this.refresh(true);
    if (!this.disposed && this.armed && !this.current.autoAttemptMade) await this.attempt(true);
  }

  /** The app came back to the foreground: notice a screen lock set up meanwhile. */
  async resume(): Promise<void> {
    if (!this.current.promptOpen) await this.refresh(false);
  }

  async refresh(prefill: boolean): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth) return;
    const credentials = await remembered.readCredentials();
    if (this.disposed) return;
    if (prefill && this.current.email === '') this.set({ email: credentials.email ?? '' });
    const availability = await deviceAuth.probe();
    if (this.disposed) return;
    const usable =
      availability === BiometricAvailability.available || availability === BiometricAvailability.availablePinFallback;
    this.set({
      availability,
      passwordSaved: nonEmpty(credentials.password),
      switchValue: this.switchValueFor(credentials, usable),
    });
  }

  /** One quick sign-in: the device check releases the remembered password. */
  async attempt(automatic: boolean): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth || this.current.promptOpen) return;
    if (automatic) {
      if (this.current.autoAttemptMade) return;
      this.set({ autoAttemptMade: true });
    }
    const credentials = await remembered.readCredentials();
    if (this.disposed) return;
    if (!nonEmpty(credentials.password)) {
      this.set({ passwordSaved: false });
      this.set({ switchValue: this.switchValueFor(credentials) });
      return;
    }
    this.set({ promptOpen: true });
    let passed = false;
    try {
      passed = await deviceAuth.authenticate();
    } finally {
      this.set({ promptOpen: false });
    }
    if (!passed || this.disposed) return;
    const email = credentials.email ?? this.current.email.trim();
    this.deps.signIn(email, credentials.password);
  }

  async toggle(on: boolean): Promise<void> {
    const { remembered } = this.deps;
    if (!remembered) return;
    if (!on) {
      await remembered.clearCredentials();
      this.set({ switchValue: false, passwordSaved: false, autoAttemptMade: false });
      return;
    }
    const credentials = await remembered.readCredentials();
    if (this.disposed) return;
    const email = this.current.email.trim() || credentials.email || '';
    const password = this.deviceLockUsable ? this.current.password || credentials.password || '' : null;
    await remembered.saveCredentials(email, password);
    if (this.disposed) return;
    this.set({ switchValue: true, passwordSaved: nonEmpty(password) });
    if (this.armed) await this.attempt(false);
  }

  /** After every successful sign-in: remember the e-mail, and the password while the switch is on. */
  async persistAfterSignIn(): Promise<void> {
    const { remembered, deviceAuth } = this.deps;
    if (!remembered || !deviceAuth) return;
    // Taken before any await: the screen is about to be left.
    const typedEmail = this.current.email.trim();
    const typedPassword = this.current.password;
    const keepTyped = this.current.switchValue && this.deviceLockUsable && typedPassword !== '';
    const credentials = await remembered.readCredentials();
    const email = typedEmail || credentials.email || '';
    if (email === '') return;
    const password = keepTyped ? typedPassword : (credentials.password ?? null);
    await remembered.saveCredentials(email, password);
    this.set({ passwordSaved: nonEmpty(password) });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
