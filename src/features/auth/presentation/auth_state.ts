import type { AuthUser } from '../domain/entities/auth_user';

export abstract class AuthState {
  abstract equals(other: unknown): boolean;
}

/** Before the first session check. */
export class AuthInitial extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
}

/** A session check or a sign-in is running. */
export class AuthLoading extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }
}

/**
 * Signed in. `confirmed` is false for a session resumed at start without the
 * store's renewal (it could not be reached): it stays signed in and is
 * renewed once the store answers. Equal when the users are equal (id, name,
 * e-mail, role) and both are confirmed or both not.
 */
export class AuthAuthenticated extends AuthState {
  constructor(
    readonly user: AuthUser,
    readonly confirmed = true,
  ) {
    super();
  }

  get canCreateOrders(): boolean {
    return this.user.canCreateOrders;
  }

  copyWith(changes: { user?: AuthUser; confirmed?: boolean }): AuthAuthenticated {
    return new AuthAuthenticated(changes.user ?? this.user, changes.confirmed ?? this.confirmed);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user) && other.confirmed === this.confirmed;
  }
}

/**
 * Signed out; `message` says why when there is something to say.
 * `storeUnreachable`: the last sign-in failed without the store answering
 * as a store (no connection, a time-out, an error or an answer it could not
 * have meant), so the pairing itself may be what is wrong.
 * `signedOut`: the user signed out (not a session that ended by itself).
 */
export class AuthUnauthenticated extends AuthState {
  constructor(
    readonly message: string | null = null,
    readonly storeUnreachable = false,
    readonly signedOut = false,
  ) {
    super();
  }

  copyWith(changes: { message?: string; clearMessage?: boolean; storeUnreachable?: boolean }): AuthUnauthenticated {
    return new AuthUnauthenticated(
      changes.clearMessage ? null : (changes.message ?? this.message),
      changes.storeUnreachable ?? this.storeUnreachable,
      this.signedOut,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthUnauthenticated &&
      other.message === this.message &&
      other.storeUnreachable === this.storeUnreachable &&
      other.signedOut === this.signedOut
    );
  }
}
