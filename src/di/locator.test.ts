/*
 * Checks the locator's three kinds of registration, its reset and its error for an unknown key. An
 * abstract class, a concrete class and a `Token` serve as keys, and a build counter shows when a
 * lazy service is really built.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, Token, UnregisteredServiceError } from './locator';

abstract class Repo {
  abstract name(): string;
}
class RepoImpl extends Repo {
  name() {
    return 'impl';
  }
}
const NAME = new Token<string>('StoreName');

describe('ServiceLocator', () => {
  it('serves instances, lazy singletons and factories by type', () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerInstance(NAME, 'Abarrotes');
    sl.registerLazy(Repo, () => {
      built++;
      return new RepoImpl();
    });
    // `RepoImpl` is a key of its own, unrelated to `Repo` despite the inheritance, so the two
    // registrations do not collide.
    sl.registerFactory(RepoImpl, () => new RepoImpl());
    expect(built).toBe(0);
    expect(sl.get(Repo)).toBe(sl.get(Repo));
    expect(built).toBe(1);
    expect(sl.get(RepoImpl)).not.toBe(sl.get(RepoImpl));
    expect(sl.get(NAME)).toBe('Abarrotes');
  });

  it('reports registrations, drops them on reset and names the missing type', async () => {
    const sl = new ServiceLocator();
    sl.registerLazy(Repo, () => new RepoImpl());
    const first = sl.get(Repo);
    expect(sl.isRegistered(Repo)).toBe(true);
    await sl.reset();
    expect(sl.isRegistered(Repo)).toBe(false);
    expect(() => sl.get(Repo)).toThrow(UnregisteredServiceError);
    expect(() => sl.get(NAME)).toThrow(/No service registered for StoreName/);
    sl.registerLazy(Repo, () => new RepoImpl());
    // Reset dropped the built instance along with its registration, so registering again builds a
    // new one.
    expect(sl.get(Repo)).not.toBe(first);
  });
});
