/*
 * Checks that the registry builds entries lazily and once, honours overrides and parent scopes,
 * reports wiring mistakes and closes its state holders, and that `DI` passes a scope to React
 * components. The tests lean on one small chain: `GreeterImpl` needs a `Clock`, and `appRegistry`
 * registers both and notes when each factory runs. The abstract classes serve as type and as
 * run-time key at once, and their names appear in the expected error messages.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DI, useService } from './DI';
import { ServiceRegistry, ServiceToken } from './serviceRegistry';

import { Cubit } from '@/core/state/cubit';

abstract class Clock {
  abstract now(): number;
}
class ClockImpl extends Clock {
  now() {
    return 42;
  }
}
abstract class Greeter {
  abstract greet(): string;
}
class GreeterImpl extends Greeter {
  constructor(private readonly clock: Clock) {
    super();
  }
  greet() {
    return `hello at ${this.clock.now()}`;
  }
}
class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

/**
 * Each factory writes its name before it looks up anything else, so `created` shows the order in
 * which factories start, not the order in which values are finished.
 */
function appRegistry(created: string[] = []) {
  return new ServiceRegistry()
    .register(Clock, () => {
      created.push('Clock');
      return new ClockImpl();
    })
    .register(Greeter, (di) => {
      created.push('Greeter');
      return new GreeterImpl(di.get(Clock));
    });
}

describe('ServiceRegistry', () => {
  it('creates nothing until looked up, then each entry once, with its dependencies first', () => {
    const created: string[] = [];
    const registry = appRegistry(created);
    expect(created).toEqual([]);

    const first = registry.get(Greeter);
    const second = registry.get(Greeter);

    expect(first).toBe(second);
    // The greeter's factory starts first and writes its name, then its `di.get(Clock)` starts the
    // other one. The clock is still finished first, and the second lookup adds no names.
    expect(created).toEqual(['Greeter', 'Clock']);
    expect(registry.get(Clock)).toBe(registry.get(Clock));
    expect(created).toEqual(['Greeter', 'Clock']);
  });

  it('hands a fake in place of an entry, and to whatever is built from it', () => {
    const fake: Clock = { now: () => 7 };
    // The override comes before any lookup, so when the greeter's factory asks for `Clock` it
    // receives the fake, and `now()` gives the 7 in the greeting.
    const registry = appRegistry().override(Clock, fake);
    expect(registry.get(Greeter).greet()).toBe('hello at 7');
  });

  it('asks its parent scope for what it does not hold, and keeps its own entries apart', () => {
    const parent = appRegistry();
    const child = new ServiceRegistry(parent).register(CounterCubit, () => new CounterCubit());
    // The child has no `Clock` entry, so the parent creates and keeps the value for both.
    expect(child.get(Clock)).toBe(parent.get(Clock));
    expect(child.get(CounterCubit)).toBe(child.get(CounterCubit));
    // Lookups only go upwards: the parent does not know what its child registered.
    expect(() => parent.get(CounterCubit)).toThrow('No provider for CounterCubit');
  });

  it('keys plain-interface services by token', () => {
    const token = new ServiceToken<{ name: string }>('Named');
    const registry = new ServiceRegistry().register(token, () => ({ name: 'n' }));
    expect(registry.get(token)).toBe(registry.get(token));
  });

  it.each([
    ['a missing entry', (r: ServiceRegistry) => r.get(Greeter), 'No provider for Greeter'],
    [
      'an entry registered twice',
      (r: ServiceRegistry) => r.register(Clock, () => new ClockImpl()).register(Clock, () => new ClockImpl()),
      'Clock is registered twice',
    ],
    [
      'an entry that needs itself',
      (r: ServiceRegistry) => r.register(Clock, (di) => di.get(Clock)).get(Clock),
      'Clock depends on itself',
    ],
    [
      'an override after first use',
      (r: ServiceRegistry) => {
        // The `get` matters here, because an entry that is merely registered can still be
        // overridden.
        r.register(Clock, () => new ClockImpl()).get(Clock);
        r.override(Clock, new ClockImpl());
      },
      'already created',
    ],
  ])('fails loudly on %s', (_case, act, message) => {
    // A new registry for each case keeps entries from leaking between them. A string given to
    // `toThrow` need only be part of the message.
    expect(() => act(new ServiceRegistry())).toThrow(message);
  });

  it('closes the state holders it created when the scope ends', async () => {
    const registry = new ServiceRegistry().register(CounterCubit, () => new CounterCubit());
    const cubit = registry.get(CounterCubit);
    registry.dispose();
    // `dispose` does not wait for the promise from `close()`, so pending microtasks get a turn
    // before `isClosed` is read.
    await Promise.resolve();
    expect(cubit.isClosed).toBe(true);
    // The ended scope is checked before anything else in `get`, so the lookup fails instead of
    // building a second cubit from the factory that is still registered.
    expect(() => registry.get(CounterCubit)).toThrow('after the scope ended');
  });
});

describe('DI', () => {
  function Greeting() {
    return <Text>{useService(Greeter).greet()}</Text>;
  }

  it('gives screens the services of the scope above them', () => {
    render(
      <DI registry={appRegistry()}>
        <Greeting />
      </DI>,
    );
    expect(screen.getByText('hello at 42')).toBeTruthy();
  });

  it('refuses a lookup outside the scope', () => {
    // React logs errors thrown while rendering, and this expected one would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow('useService must be used inside DI');
  });
});
