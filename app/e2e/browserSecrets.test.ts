// After a login through the login screen and the main page's start, no password and no login token
// is kept in the clear in the browser: localStorage, sessionStorage, IndexedDB and Cache Storage.
import { expect, test, type Page } from "@playwright/test";
import { md5 } from "../test/support/md5";
import { expectMainAlone, freshPhone, openAgreed, passwordLogin, registerByApi } from "./accounts";

/**
 * Typed on the login screen and later searched for, as is and as a digest, so registration, login
 * and search must all use this one value.
 */
const PASSWORD = "Sntl-6e1b9";

/** Everything the page keeps, as text: values that are bytes (the credential store's ciphertext) show as their length. */
function storedText(page: Page): Promise<string> {
  // The callback is sent to the browser and runs there, so it can use only its own locals and the
  // page's globals. A helper moved out to the top of the test would be undefined inside it.
  return page.evaluate(async () => {
    const show = (value: unknown): string =>
      JSON.stringify(value, (_key, item: unknown) =>
        item instanceof ArrayBuffer || ArrayBuffer.isView(item)
          ? `<${(item as ArrayBuffer).byteLength} bytes>`
          : item,
      );
    const parts = [show(Object.entries(localStorage)), show(Object.entries(sessionStorage))];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, an existing database keeps its current version and needs
      // no upgrade handler.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        // getAll returns values only. The keys are read separately, so that a secret used as a key
        // is found too.
        const keys = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAllKeys();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        parts.push(show({ db: name, store, keys, all }));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // The address is kept beside the body because a secret could also sit in a query string.
      for (const request of await cache.keys())
        parts.push(request.url, await (await cache.match(request))!.text());
    }
    return parts.join("\n");
  });
}

test("no password or login token in the clear in the browser's storage after a login", async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await registerByApi(request, phone, PASSWORD);
  await openAgreed(page);
  // Waiting starts before the login is sent and is awaited only afterwards; a reply that came
  // before the wait began would be missed.
  const reply = page.waitForResponse((response) => response.url().endsWith("/api/auth/login.do"));
  await passwordLogin(page, phone, PASSWORD);
  const body = (await (await reply).json()) as { token?: string; user?: { lastToken?: string } };
  const token = body.token ?? body.user?.lastToken ?? "";
  expect(token, JSON.stringify(body)).not.toBe("");
  await expectMainAlone(page);

  const stored = await storedText(page);
  expect(stored.length).toBeGreaterThan(0);
  // md5 gives lowercase hex and includes() respects case, so the digest is searched for in exactly
  // that spelling.
  for (const [name, secret] of [
    ["the password", PASSWORD],
    ["its digest", md5(PASSWORD)],
    ["the login token", token],
  ] as const)
    expect(stored.includes(secret), `${name} stored in the clear`).toBe(false);
});
