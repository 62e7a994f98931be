import { createSecureStore, type NativeSecureStore } from './index';

jest.useRealTimers();

/**
 * The key chain as the native module drives it: every call runs on a background thread, and a
 * write takes longer than a read, so calls made one after another may end in another order.
 */
class KeyChain implements NativeSecureStore {
  readonly entries = new Map<string, string>();
  failNextWrite?: Error;
  private _later<T>(ms: number, work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }
  getItemAsync = (key: string) => this._later(1, () => this.entries.get(key) ?? null);
  setItemAsync = (key: string, value: string) =>
    this._later(20, () => {
      const failure = this.failNextWrite;
      this.failNextWrite = undefined;
      if (failure) throw failure;
      this.entries.set(key, value);
    });
  deleteItemAsync = (key: string) => this._later(10, () => void this.entries.delete(key));
}

describe('native secure store', () => {
  it('handles requests in the order they are made', async () => {
    const keyChain = new KeyChain();
    const store = createSecureStore(keyChain);
    // Sign-in: the token is emptied, then set, and read back without waiting for the writes.
    const emptied = store.setItem('USER_TOKEN', '');
    void store.setItem('USER_TOKEN', 'jwt-2');
    void store.setItem('REMEMBER_ME', 'true');
    const token = store.getItem('USER_TOKEN');
    const flag = store.getItem('REMEMBER_ME');
    void store.deleteItem('REMEMBER_ME');
    const flagAfterDelete = store.getItem('REMEMBER_ME');
    await emptied;
    expect(await token).toBe('jwt-2');
    expect(await flag).toBe('true');
    expect(await flagAfterDelete).toBeNull();
    expect([...keyChain.entries]).toEqual([['USER_TOKEN', 'jwt-2']]);
  });

  it('passes a failed write to its caller and goes on with the next requests', async () => {
    const keyChain = new KeyChain();
    const store = createSecureStore(keyChain);
    keyChain.failNextWrite = new Error('User interaction is not allowed.');
    const failed = store.setItem('CSRF_TOKEN', 'first');
    const next = store.setItem('CSRF_TOKEN', 'second');
    const read = store.getItem('CSRF_TOKEN');
    await expect(failed).rejects.toThrow('User interaction is not allowed.');
    await next;
    expect(await read).toBe('second');
  });
});
