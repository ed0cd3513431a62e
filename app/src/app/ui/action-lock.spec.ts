/*
 * Checks that the lock refuses overlapping actions without starting them, and frees itself after
 * success and failure alike.
 */
import { ActionLock } from './action-lock';

describe('ActionLock', () => {
  it('refuses an action while another runs, and takes the next one after it ends', async () => {
    const lock = new ActionLock();
    let finish!: (value: string) => void;
    // The action starts synchronously inside `run`, so `finish` is assigned and `busy` is true as
    // soon as this line is done; the promise stays pending until `finish` is called.
    const first = lock.run(() => new Promise<string>((resolve) => (finish = resolve)));
    const second = vi.fn(() => Promise.resolve('second'));

    expect(lock.busy()).toBe(true);
    await expect(lock.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    finish('first');
    await expect(first).resolves.toBe('first');
    expect(lock.busy()).toBe(false);
    await expect(lock.run(second)).resolves.toBe('second');
  });

  it('is free again after an action fails, and hands the failure on', async () => {
    const lock = new ActionLock();
    await expect(lock.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(lock.busy()).toBe(false);
    await expect(lock.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
