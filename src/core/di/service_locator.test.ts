/*
 * Checks how the locator creates, shares, replaces and refuses objects, using small classes and
 * tokens declared here. Apart from the last test, each one works on a fresh locator, because
 * registrations cannot be removed again. Factories look up their dependencies in the same locator
 * they are registered in, which is what gives rise to creation order, error chains and cycles. A
 * static counter shows how often one class was constructed; it outlives a test, so the helper that
 * makes the locator also resets it.
 */
import {
  createParamToken,
  createToken,
  ServiceLocator,
  ServiceLocatorError,
  sl,
} from '@/core/di/service_locator';

class Client {
  static made = 0;
  constructor() {
    Client.made += 1;
  }
}

class Repository {
  constructor(readonly client: Client) {}
}

/**
 * Cannot be instantiated, yet serves as a key: the locator only needs the class object for its
 * map.
 */
abstract class Store {
  abstract read(): string;
}

class MemoryStore extends Store {
  read(): string {
    return 'memory';
  }
}

interface Clock {
  now(): number;
}
/**
 * The interface is gone at run time, so this constant of the same name is the actual key. Types
 * and values have separate namespaces, so the two do not clash.
 */
const Clock = createToken<Clock>('Clock');

class Screen {
  constructor(readonly user: string | null) {}
}
const ScreenToken = createParamToken<Screen, string | null>('Screen');

function makeLocator(): ServiceLocator {
  Client.made = 0;
  return new ServiceLocator();
}

describe('ServiceLocator lifetimes', () => {
  it('creates a lazy singleton on its first lookup only, then hands out the same instance', () => {
    const locator = makeLocator();
    locator.registerLazySingleton(Client, () => new Client());
    // Registering only stores the factory; nothing is constructed until the first lookup.
    expect(Client.made).toBe(0);
    expect(locator.isCreated(Client)).toBe(false);

    const first = locator.get(Client);
    expect(locator.get(Client)).toBe(first);
    expect(Client.made).toBe(1);
    expect(locator.isCreated(Client)).toBe(true);
  });

  it('creates the lazy singletons a factory looks up, in lookup order, exactly once', () => {
    const locator = makeLocator();
    const order: string[] = [];
    locator.registerLazySingleton(Repository, () => {
      order.push('repository');
      return new Repository(locator.get(Client));
    });
    // Registered after the factory that needs it, which works because that lookup runs only when
    // Repository is first asked for.
    locator.registerLazySingleton(Client, () => {
      order.push('client');
      return new Client();
    });

    const repository = locator.get(Repository);
    expect(repository.client).toBe(locator.get(Client));
    expect(order).toEqual(['repository', 'client']);
  });

  it('runs a factory on every lookup, reusing the singletons it depends on', () => {
    const locator = makeLocator();
    locator.registerLazySingleton(Client, () => new Client());
    locator.registerFactory(Repository, () => new Repository(locator.get(Client)));

    const a = locator.get(Repository);
    const b = locator.get(Repository);
    expect(a).not.toBe(b);
    expect(a.client).toBe(b.client);
    expect(Client.made).toBe(1);
  });

  it('passes the lookup argument to a factory with parameter, absent values included', () => {
    const locator = makeLocator();
    locator.registerFactoryParam(ScreenToken, (user) => new Screen(user));

    const ada = locator.get(ScreenToken, 'ada');
    const nobody = locator.get(ScreenToken, null);
    expect(ada.user).toBe('ada');
    expect(nobody.user).toBeNull();
    // Results are not cached by argument: the same argument still gives a new object.
    expect(locator.get(ScreenToken, 'ada')).not.toBe(ada);
  });

  it('keys interfaces by token and abstract types by their class', () => {
    const locator = makeLocator();
    const clock: Clock = { now: () => 42 };
    locator.registerSingleton(Clock, clock);
    locator.registerLazySingleton(Store, () => new MemoryStore());

    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Store).read()).toBe('memory');
    // Two tokens with one name are still two keys.
    expect(locator.isRegistered(createToken<Clock>('Clock'))).toBe(false);
  });
});

describe('ServiceLocator errors', () => {
  it('names the missing key and who needed it', () => {
    const locator = makeLocator();
    locator.registerLazySingleton(Repository, () => new Repository(locator.get(Client)));

    expect(() => locator.get(Clock)).toThrow(
      new ServiceLocatorError('Clock is not registered in the service locator.'),
    );
    // Repository's factory is still running when the lookup of Client fails, so its key is on the
    // resolving stack and ends up in the message. The Clock lookup above started from an empty
    // stack and names nobody.
    expect(() => locator.get(Repository)).toThrow(
      'Client is not registered in the service locator (needed by Repository).',
    );
  });

  it('refuses a second registration of the same key', () => {
    const locator = makeLocator();
    locator.registerLazySingleton(Client, () => new Client());
    // Only the key is compared, so a different lifetime does not get round the refusal.
    expect(() => locator.registerFactory(Client, () => new Client())).toThrow(
      'Client is already registered in the service locator.',
    );
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    const locator = makeLocator();
    const A = createToken<object>('A');
    const B = createToken<object>('B');
    locator.registerLazySingleton(A, () => ({ b: locator.get(B) }));
    locator.registerLazySingleton(B, () => ({ a: locator.get(A) }));

    // A is on the stack, then B, and B's factory asks for A again. The chain is cut from A's first
    // place on the stack and closed with the repeated key.
    expect(() => locator.get(A)).toThrow('Circular dependency in the service locator: A -> B -> A.');
    // The failed attempt leaves nothing half-built behind.
    expect(locator.isCreated(A)).toBe(false);
    expect(locator.isCreated(B)).toBe(false);
  });

  it('retries a lazy singleton whose factory threw', () => {
    const locator = makeLocator();
    let attempts = 0;
    locator.registerLazySingleton(Client, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('storage not ready');
      return new Client();
    });

    expect(() => locator.get(Client)).toThrow('storage not ready');
    // The factory runs again, since the created mark is set only after it returns. The lookup
    // after this one reuses the instance, so attempts ends at 2.
    const client = locator.get(Client);
    expect(locator.get(Client)).toBe(client);
    expect(attempts).toBe(2);
  });
});

describe('ServiceLocator overrides', () => {
  it('replaces an entry until restored, without creating the real one', () => {
    const locator = makeLocator();
    locator.registerLazySingleton(Client, () => new Client());
    const fake = new Client();
    // Building the fake has already raised the counter, so it goes back to zero to count only what
    // the locator creates.
    Client.made = 0;

    const restore = locator.override(Client, fake);
    expect(locator.get(Client)).toBe(fake);
    expect(Client.made).toBe(0);

    restore();
    expect(locator.get(Client)).not.toBe(fake);
    expect(Client.made).toBe(1);
  });

  it('overrides unregistered keys, factories and parameterised factories alike', () => {
    const locator = makeLocator();
    locator.registerFactoryParam(ScreenToken, (user) => new Screen(user));
    const clock: Clock = { now: () => 1 };
    const screen = new Screen('fixed');

    locator.override(Clock, clock);
    locator.override(ScreenToken, screen);
    expect(locator.get(Clock)).toBe(clock);
    // An override is returned before the registration is consulted, so the argument is ignored and
    // the factory does not run.
    expect(locator.get(ScreenToken, 'other')).toBe(screen);

    locator.clearOverrides();
    // Clearing drops the overrides but leaves registrations alone: Clock never had one and is
    // missing again, while Screen's factory is back.
    expect(() => locator.get(Clock)).toThrow(ServiceLocatorError);
    expect(locator.get(ScreenToken, 'other').user).toBe('other');
  });

  it('restores nested overrides in reverse order', () => {
    const locator = makeLocator();
    const first: Clock = { now: () => 1 };
    const second: Clock = { now: () => 2 };
    const restoreFirst = locator.override(Clock, first);
    const restoreSecond = locator.override(Clock, second);

    expect(locator.get(Clock)).toBe(second);
    // Each restore function puts back what it found when its override was made, so order matters.
    // Run the other way round, the first would delete the entry and the second would set the first
    // clock again, leaving it in place.
    restoreSecond();
    expect(locator.get(Clock)).toBe(first);
    restoreFirst();
    expect(locator.isRegistered(Clock)).toBe(false);
    expect(() => locator.get(Clock)).toThrow(ServiceLocatorError);
  });
});

it('exposes one process-wide locator', async () => {
  // A second import yields the already evaluated module, and with it the same object.
  const again = await import('@/core/di/service_locator');
  expect(again.sl).toBe(sl);
  expect(sl).toBeInstanceOf(ServiceLocator);
});
