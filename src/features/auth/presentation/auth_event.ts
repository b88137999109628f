/** What the session state is asked to do or told happened. */
export abstract class AuthEvent {}

/** Check the stored session (at start). */
export class CheckAuthStatus extends AuthEvent {}

/** Sign in with these credentials. */
export class LoginUser extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  /** Never shows the password. */
  override toString(): string {
    return `LoginUser(${this.email})`;
  }
}

/** Sign out. */
export class LogoutUser extends AuthEvent {}

/** The API client could not refresh the session: it is over. */
export class SessionExpiredEvent extends AuthEvent {}

/** Try again to renew a session the start could not confirm (the network is back, the app is in front, a while passed). */
export class RenewSessionEvent extends AuthEvent {}
