// biome-ignore lint/suspicious/noExplicitAny: constructors of any service class
type AbstractClass<T> = abstract new (...args: any[]) => T;

/** A typed key for services that have no class of their own (logger, stores, HTTP clients). */
export class Token<T> {
  declare private readonly phantom: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export type ServiceKey<T> = AbstractClass<T> | Token<T>;

type Registration =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** A programming error: a lookup of a type nobody registered. */
export class UnregisteredServiceError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`No service registered for ${keyName(key)}. Register it in setupLocator() before looking it up.`);
    this.name = 'UnregisteredServiceError';
  }
}

/** The process-wide service locator: instances, lazy singletons and factories by type. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerInstance<T>(key: ServiceKey<T>, value: T): void {
    this.registrations.set(key, { kind: 'instance', value });
  }

  registerLazy<T>(key: ServiceKey<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.registrations.get(key);
    if (!reg) throw new UnregisteredServiceError(key);
    switch (reg.kind) {
      case 'instance':
        return reg.value as T;
      case 'factory':
        return reg.build() as T;
      case 'lazy':
        if (!reg.built) {
          reg.value = reg.build();
          reg.built = true;
        }
        return reg.value as T;
    }
  }

  /** The service when registered, otherwise null. */
  maybe<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  /** Drops every registration; no clean-up of the services is run. */
  async reset(): Promise<void> {
    this.registrations.clear();
  }
}

export const locator = new ServiceLocator();
