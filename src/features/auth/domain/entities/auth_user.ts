/*
 * Holds the signed-in user and derives permissions from the role and the granted menu modules. A
 * super user passes each permission check without any module, while others need the matching
 * route, found by searching the module tree.
 */
import type { MenuModule } from './menu_module';

export const SUPER_ROLE = 'SUPER_ROLE';
export const ADMIN_ROLE = 'ADMIN_ROLE';

/**
 * The signed-in user. Equality covers id, name, e-mail and role; the modules
 * (which decide the permissions) do not take part.
 */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string | null = null,
    readonly modules: readonly MenuModule[] = [],
  ) {}

  /** Some granted module has this route, exactly (case-sensitive), at any depth. */
  hasModule(route: string): boolean {
    return this.modules.some((module) => module.grants(route));
  }

  get isSuperUser(): boolean {
    return this.role === SUPER_ROLE;
  }

  get canCreateOrders(): boolean {
    return this.isSuperUser || this.hasModule('/orders');
  }

  get canEditProductPrices(): boolean {
    return this.isSuperUser || this.hasModule('/products');
  }

  /**
   * Needs both the admin role and the route, unlike orders and product prices, where the route
   * alone is enough for any role.
   */
  get canManageCategories(): boolean {
    return this.isSuperUser || (this.role === ADMIN_ROLE && this.hasModule('/categories'));
  }

  get canViewReports(): boolean {
    return this.isSuperUser || (this.role === ADMIN_ROLE && this.hasModule('/dashboard'));
  }

  /**
   * An omitted or null change keeps the current value, so a role can be removed only through
   * clearRole, which also wins over a role given with it.
   */
  copyWith(changes: {
    id?: string;
    name?: string;
    email?: string;
    role?: string;
    modules?: readonly MenuModule[];
    clearRole?: boolean;
  }): AuthUser {
    return new AuthUser(
      changes.id ?? this.id,
      changes.name ?? this.name,
      changes.email ?? this.email,
      changes.clearRole ? null : (changes.role ?? this.role),
      changes.modules ?? this.modules,
    );
  }

  /**
   * Users who differ just in modules are equal even though their permissions may differ, so
   * equality cannot be used to detect changed permissions.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AuthUser &&
      other.id === this.id &&
      other.name === this.name &&
      other.email === this.email &&
      other.role === this.role
    );
  }

  toString(): string {
    return `AuthUser(${this.id}, ${this.role ?? 'no role'})`;
  }
}
