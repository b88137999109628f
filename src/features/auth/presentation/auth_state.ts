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

/** Signed in. Equal when the users are equal (id, name, e-mail, role). */
export class AuthAuthenticated extends AuthState {
  constructor(readonly user: AuthUser) {
    super();
  }

  get canCreateOrders(): boolean {
    return this.user.canCreateOrders;
  }

  copyWith(changes: { user?: AuthUser }): AuthAuthenticated {
    return new AuthAuthenticated(changes.user ?? this.user);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user);
  }
}

/** Signed out; `message` says why when there is something to say. */
export class AuthUnauthenticated extends AuthState {
  constructor(readonly message: string | null = null) {
    super();
  }

  copyWith(changes: { message?: string; clearMessage?: boolean }): AuthUnauthenticated {
    return new AuthUnauthenticated(changes.clearMessage ? null : (changes.message ?? this.message));
  }

  equals(other: unknown): boolean {
    return other instanceof AuthUnauthenticated && other.message === this.message;
  }
}
