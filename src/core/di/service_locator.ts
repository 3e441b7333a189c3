/**
 * A typed key for something the locator holds that has no class of its own to
 * key it by: an interface, a platform object, a parameterised factory.
 * The phantom fields carry the value's type (and the lookup argument's type).
 */
export class Token<T, P = never> {
  declare readonly __value?: T;
  declare readonly __param?: P;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** Key for a value of type `T`; an interface and its token may share a name. */
export function createToken<T>(name: string): Token<T> {
  return new Token<T>(name);
}

/** Key for a factory with one argument `P` passed at lookup. */
export function createParamToken<T, P>(name: string): Token<T, P> {
  return new Token<T, P>(name);
}

/** A class (also an abstract one) keys the instances of that class. */
export type ClassKey<T> = abstract new (...args: never) => T;
export type ServiceKey<T> = Token<T> | ClassKey<T>;

export const Lifetime = {
  lazySingleton: 'lazySingleton',
  singleton: 'singleton',
  factory: 'factory',
  factoryParam: 'factoryParam',
} as const;
export type Lifetime = (typeof Lifetime)[keyof typeof Lifetime];

export class ServiceLocatorError extends Error {
  override readonly name = 'ServiceLocatorError';
}

type AnyKey = Token<unknown, unknown> | ClassKey<unknown>;

type Registration =
  | {
      readonly lifetime: 'lazySingleton';
      readonly create: () => unknown;
      created: boolean;
      instance: unknown;
    }
  | { readonly lifetime: 'singleton'; readonly instance: unknown }
  | { readonly lifetime: 'factory'; readonly create: () => unknown }
  | { readonly lifetime: 'factoryParam'; readonly create: (param: unknown) => unknown };

export function keyName(key: AnyKey): string {
  if (key instanceof Token) return key.name;
  return key.name === '' ? '(anonymous class)' : key.name;
}

/**
 * The process-wide registry of long-lived objects. Registrations are made
 * once at start-up and never removed; a lazy singleton is created on its
 * first lookup and kept, a factory runs on every lookup.
 */
export class ServiceLocator {
  readonly #registrations = new Map<AnyKey, Registration>();
  readonly #overrides = new Map<AnyKey, unknown>();
  /** Keys whose factory is running, outermost first: a repeat means a cycle. */
  readonly #resolving: AnyKey[] = [];

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.#add(key, { lifetime: Lifetime.lazySingleton, create, created: false, instance: undefined });
  }

  /** An instance that already exists (for example one awaited during start-up). */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#add(key, { lifetime: Lifetime.singleton, instance });
  }

  /** A new instance on every lookup; the caller owns (and closes) it. */
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.#add(key, { lifetime: Lifetime.factory, create });
  }

  /** A new instance on every lookup, made from the argument the caller passes. */
  registerFactoryParam<T, P>(key: Token<T, P>, create: (param: P) => T): void {
    this.#add(key, { lifetime: Lifetime.factoryParam, create: create as (param: unknown) => unknown });
  }

  isRegistered(key: AnyKey): boolean {
    return this.#registrations.has(key);
  }

  /** Whether a lazy singleton has been created yet (false for other lifetimes). */
  isCreated(key: AnyKey): boolean {
    const registration = this.#registrations.get(key);
    return registration?.lifetime === Lifetime.lazySingleton && registration.created;
  }

  get<T>(key: ServiceKey<T>): T;
  get<T, P>(key: Token<T, P>, param: P): T;
  get(key: AnyKey, ...rest: unknown[]): unknown {
    if (this.#overrides.has(key)) return this.#overrides.get(key);
    const registration = this.#registrations.get(key);
    if (registration === undefined) {
      const chain = this.#resolving.map(keyName);
      const via = chain.length === 0 ? '' : ` (needed by ${chain.join(' -> ')})`;
      throw new ServiceLocatorError(`${keyName(key)} is not registered in the service locator${via}.`);
    }
    switch (registration.lifetime) {
      case Lifetime.singleton:
        return registration.instance;
      case Lifetime.lazySingleton:
        if (!registration.created) {
          // A throwing factory leaves nothing behind, so the next lookup tries again.
          registration.instance = this.#build(key, registration.create);
          registration.created = true;
        }
        return registration.instance;
      case Lifetime.factory:
        return this.#build(key, registration.create);
      case Lifetime.factoryParam:
        return this.#build(key, () => registration.create(rest[0]));
    }
  }

  /**
   * Makes every lookup of `key` return `value` until the returned function
   * restores the registration. For tests; objects created before the
   * override keep what they were given.
   */
  override<T>(key: ServiceKey<T>, value: T): () => void;
  override<T, P>(key: Token<T, P>, value: T): () => void;
  override(key: AnyKey, value: unknown): () => void {
    const had = this.#overrides.has(key);
    const previous = this.#overrides.get(key);
    this.#overrides.set(key, value);
    return () => {
      if (had) this.#overrides.set(key, previous);
      else this.#overrides.delete(key);
    };
  }

  clearOverrides(): void {
    this.#overrides.clear();
  }

  #add(key: AnyKey, registration: Registration): void {
    if (this.#registrations.has(key)) {
      throw new ServiceLocatorError(`${keyName(key)} is already registered in the service locator.`);
    }
    this.#registrations.set(key, registration);
  }

  #build(key: AnyKey, create: () => unknown): unknown {
    if (this.#resolving.includes(key)) {
      const cycle = [...this.#resolving.slice(this.#resolving.indexOf(key)), key].map(keyName);
      throw new ServiceLocatorError(`Circular dependency in the service locator: ${cycle.join(' -> ')}.`);
    }
    this.#resolving.push(key);
    try {
      return create();
    } finally {
      this.#resolving.pop();
    }
  }
}

/** The app's one locator, filled by `init()` in injection_container.ts. */
export const sl: ServiceLocator = new ServiceLocator();
