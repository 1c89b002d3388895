/*
 * Checks the secure store contract from both sides: stores without encryption must refuse a write
 * and hold nothing, and the available double must behave as a plain key-value store. The refusal
 * test runs against the browser store and the unavailable double alike, which keeps the double
 * true to what it replaces.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory-secure-store';
import { SECURE_STORE_UNAVAILABLE_MESSAGE, type SecureStore } from './port';
import { UnavailableSecureStore } from './unavailable-secure-store';

const unavailable: [string, () => SecureStore][] = [
  ['browser store', () => new UnavailableSecureStore()],
  ['unavailable double', () => new MemorySecureStore({ available: false })],
];

describe.each(unavailable)('secure store without encryption: %s', (_name, make) => {
  it('reports itself unavailable and keeps nothing it is given', async () => {
    const store = make();
    expect(await store.isAvailable()).toBe(false);
    // Turns the rejection into a value so its type and message can both be checked. A write that
    // wrongly succeeded would give undefined and fail the next line.
    const refusal = await store.write('user_password', 'hunter2-secret').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toBe(SECURE_STORE_UNAVAILABLE_MESSAGE);
    expect((refusal as Error).message).not.toContain('hunter2-secret');
    expect(await store.read('user_password')).toBeNull();
  });
});

describe('secure store double', () => {
  it('keeps, replaces and deletes entries when available', async () => {
    const store = new MemorySecureStore({ available: true });
    await store.write('user_email', 'a@b.do');
    await store.write('user_email', 'c@d.do');
    await store.write('user_password', 'x');
    await store.delete('user_password');
    // Comparing the whole snapshot shows that the second write replaced the first and that the
    // deleted key is gone.
    expect(store.snapshot()).toEqual({ user_email: 'c@d.do' });
  });
});
