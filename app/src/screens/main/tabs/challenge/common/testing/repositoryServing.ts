import type { ChallengeRepository } from '@/repository/challengeRepository';

/**
 * The whole repository the app's services expect, from a test's server that serves only the
 * calls its screens make; any other call fails the test with its name.
 */
export function repositoryServing(server: Partial<ChallengeRepository>): ChallengeRepository {
  const whole = new Proxy(server, {
    get(target, name, receiver) {
      // Not a call: a symbol, or `then` (the repository is no promise).
      if (name in target || typeof name === 'symbol' || name === 'then')
        return Reflect.get(target, name, receiver);
      return () => Promise.reject(new Error(`${String(name)} is not served by this test's server`));
    },
  });
  return whole as ChallengeRepository;
}
