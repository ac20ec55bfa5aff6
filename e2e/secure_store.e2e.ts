/*
 * Checks the encrypted web store from outside, in a real browser. The first test writes through a
 * hook on `window`, reloads, reads the value back and searches the raw storage for it. The second
 * seeds a user, damages the IndexedDB database directly and follows the failure page through
 * deletion to a new setup. Both depend on reloads, which make the app start again from what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, openApp, waitForPath } from './harness';

/**
 * The calls the tests make on the page's object. The object is cast to this type, so nothing
 * checks at run time that the two agree.
 */
type Hook = {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  rawStorageTexts(): Promise<string[]>;
};
/**
 * Needed after each load: a reload discards `window` and the hook with it, and calling it too
 * early would fail.
 */
const hook = (page: Page) => page.waitForFunction(() => '__talviaSecureStore' in window);

describe('web secure store in Chromium', () => {
  const browser = sharedBrowser();

  it('round-trips, survives a reload and leaves nothing readable in raw storage', async () => {
    const app = await openApp(browser());
    await hook(app.page);
    await app.page.evaluate(async () => {
      const store = (window as unknown as { __talviaSecureStore: Hook }).__talviaSecureStore;
      // The quotes belong to the value and must come back with it. The search of the raw storage
      // leaves them out, so it finds the words however they are quoted.
      await store.write('talvia_pref:e2e_probe_key', '"e2e-probe-value"');
    });

    await app.page.reload();
    await hook(app.page);
    const { value, raw } = await app.page.evaluate(async () => {
      const store = (window as unknown as { __talviaSecureStore: Hook }).__talviaSecureStore;
      return { value: await store.read('talvia_pref:e2e_probe_key'), raw: await store.rawStorageTexts() };
    });
    expect(value).toBe('"e2e-probe-value"');
    // With no raw texts at all, the two searches below would pass without having looked at
    // anything.
    expect(raw.length).toBeGreaterThan(0);
    const all = raw.join('\n');
    expect(all).not.toContain('e2e_probe_key');
    expect(all).not.toContain('e2e-probe-value');
    await app.context.close();
  });

  it.each([
    ['an entry that cannot be decrypted', 'entries', 'Your data on this device is damaged.'],
    ['the lost key of its entries', 'keys', 'The key to your data is missing.'],
  ])('with %s, the failure page says so and deletes all data to start again', async (_name, spoil, cause) => {
    const app = await openApp(browser());
    const { page } = app;
    await waitForPath(page, '/onboarding');
    await page.evaluate(() => window.__talviaSeed({ prefs: { onboarding_complete: true, user_name: 'Ada' } }));
    await page.reload();
    // Reaching the dashboard shows that the seeded data could be read before the damage, so the
    // failure that follows comes from the damage.
    await waitForPath(page, '/dashboard');

    // Damage the store as a bad disk or a lost key would, then start again.
    await page.evaluate(async (what) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('talvia_secure_store');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(what, 'readwrite');
        const store = tx.objectStore(what);
        if (what === 'keys') store.clear();
        else {
          // Visits the entries one after another; a null cursor marks the end, and the transaction
          // then completes by itself.
          store.openCursor().onsuccess = (e) => {
            const cursor = (e.target as IDBRequest<IDBCursorWithValue | null>).result;
            if (!cursor) return;
            const entry = cursor.value as { iv: Uint8Array; data: ArrayBuffer };
            const data = new Uint8Array(entry.data.slice(0));
            // Inverts the eight bits of the first byte, 0x3c becoming 0xc3 for example. The length
            // and the iv stay as they were, so the entry keeps its form and just its content is
            // wrong.
            data[0]! ^= 0xff;
            cursor.update({ iv: entry.iv, data: data.buffer });
            cursor.continue();
          };
        }
        // Resolves when the transaction is complete, not when a request succeeds, so the reload
        // cannot overtake the damage.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, spoil);
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.getByText('Talvia could not start').waitFor();
    expect(await alert.textContent()).toContain(`${cause} Nothing was changed or deleted.`);

    await page.getByRole('button', { name: 'Delete all data and start again' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete all data and start again?' });
    expect(await dialog.textContent()).toContain('It cannot be recovered on this device.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitForPath(page, '/onboarding');
    // A new start: no name, nothing from before.
    expect(await page.textContent('body')).not.toContain('Ada');
    // A second start shows that the deletion lasts and that the store left behind can be opened
    // again.
    await page.reload();
    await waitForPath(page, '/onboarding');
    await app.context.close();
  });
});
