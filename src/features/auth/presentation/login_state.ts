import { BiometricAvailability } from '../../../core/security/biometric_availability';

export type LoginMessageKind = 'failure' | 'info';

/** A message for the snack bar: its text, its colour and how long it stays. */
export class LoginMessage {
  constructor(
    readonly text: string,
    readonly kind: LoginMessageKind = 'failure',
    readonly durationMs: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LoginMessage &&
      other.text === this.text &&
      other.kind === this.kind &&
      other.durationMs === this.durationMs
    );
  }
}

export interface LoginStateChanges {
  email?: string;
  password?: string;
  passwordHidden?: boolean;
  emailError?: string | null;
  passwordError?: string | null;
  switchValue?: boolean;
  promptOpen?: boolean;
  autoAttemptMade?: boolean;
  passwordSaved?: boolean;
  availability?: BiometricAvailability;
  message?: LoginMessage | null;
  messageSeq?: number;
  storeUnreachable?: boolean;
  clearEmailError?: boolean;
  clearPasswordError?: boolean;
}

const usable = (a: BiometricAvailability) =>
  a === BiometricAvailability.available || a === BiometricAvailability.availablePinFallback;

/** What the login screen shows: the form, the quick sign-in row and the last message. */
export class LoginState {
  constructor(
    readonly email: string = '',
    readonly password: string = '',
    /** The password is shown as dots. */
    readonly passwordHidden: boolean = true,
    readonly emailError: string | null = null,
    readonly passwordError: string | null = null,
    /** The quick sign-in (or remember-my-e-mail) switch. */
    readonly switchValue: boolean = false,
    /** A device lock prompt is on screen. */
    readonly promptOpen: boolean = false,
    /** The one automatic quick sign-in of this screen has been tried. */
    readonly autoAttemptMade: boolean = false,
    /** A remembered password exists. */
    readonly passwordSaved: boolean = false,
    /** The last device probe. */
    readonly availability: BiometricAvailability = BiometricAvailability.unavailable,
    /** The last message for the snack bar. */
    readonly message: LoginMessage | null = null,
    /** Grows by one with every new message, so a repeated message still shows. */
    readonly messageSeq: number = 0,
    /** The last sign-in that ended could not reach the store: the screen offers to change it. */
    readonly storeUnreachable: boolean = false,
  ) {}

  static readonly initial = new LoginState();

  /** The device can release a remembered password after its own lock check. */
  get deviceLockUsable(): boolean {
    return usable(this.availability);
  }

  /** Quick sign-in can run: the lock is usable and a password is remembered. */
  get armed(): boolean {
    return this.deviceLockUsable && this.passwordSaved;
  }

  /** A clear flag wins over a value given in the same call; an absent value keeps the current one. */
  copyWith(changes: LoginStateChanges = {}): LoginState {
    const pick = <K extends keyof LoginState>(key: K, value: LoginState[K] | undefined): LoginState[K] =>
      value === undefined ? this[key] : value;
    return new LoginState(
      pick('email', changes.email),
      pick('password', changes.password),
      pick('passwordHidden', changes.passwordHidden),
      changes.clearEmailError ? null : pick('emailError', changes.emailError),
      changes.clearPasswordError ? null : pick('passwordError', changes.passwordError),
      pick('switchValue', changes.switchValue),
      pick('promptOpen', changes.promptOpen),
      pick('autoAttemptMade', changes.autoAttemptMade),
      pick('passwordSaved', changes.passwordSaved),
      pick('availability', changes.availability),
      pick('message', changes.message),
      pick('messageSeq', changes.messageSeq),
      pick('storeUnreachable', changes.storeUnreachable),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.email === this.email &&
      other.password === this.password &&
      other.passwordHidden === this.passwordHidden &&
      other.emailError === this.emailError &&
      other.passwordError === this.passwordError &&
      other.switchValue === this.switchValue &&
      other.promptOpen === this.promptOpen &&
      other.autoAttemptMade === this.autoAttemptMade &&
      other.passwordSaved === this.passwordSaved &&
      other.availability === this.availability &&
      other.messageSeq === this.messageSeq &&
      other.storeUnreachable === this.storeUnreachable &&
      (other.message === null ? this.message === null : other.message.equals(this.message))
    );
  }
}

/** The switch's value for remembered credentials: the password where the lock is usable, else the e-mail. */
export function switchValueFor(
  credentials: { readonly email?: string; readonly password?: string },
  availability: BiometricAvailability,
): boolean {
  const text = usable(availability) ? credentials.password : credentials.email;
  return typeof text === 'string' && text !== '';
}
