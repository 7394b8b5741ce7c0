/*
 * Sends a long JSON envelope and an HTML body to the built decoding worker in a real browser page
 * and compares its replies. The hashed file name is looked up in the build output while the module
 * loads, so the app has to be built beforehand.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";

// The decoding worker as built for the browser: a real Web Worker in Chromium.
const worker = readdirSync(join(import.meta.dirname, "..", "dist", "assets")).find((name) =>
  /^parseDataWorker-.*\.js$/.test(name),
);

test("the built Web Worker decodes a long body as the calling loop would, and refuses a non-object", async ({
  page,
}) => {
  // Without a match the page would try to load `/assets/undefined`.
  expect(worker).toBeDefined();
  const envelope = {
    code: 200,
    result: "成功",
    items: Array.from({ length: 400 }, (_, i) => ({ id: i, item: `站点${i}`, show: i % 2 === 0 })),
  };
  const text = JSON.stringify(envelope);
  expect(text.length).toBeGreaterThan(10240);
  await page.goto("/");
  const replies = await page.evaluate(
    async ({ url, texts }) => {
      const decoder = new Worker(url, { type: "module" });
      const answers = await Promise.all(
        texts.map(
          (body, id) =>
            new Promise((resolve) => {
              // Both requests share one worker, so each listener sees both replies and picks its
              // own by id, whatever order they come in.
              decoder.addEventListener("message", (event: MessageEvent<{ id: number }>) => {
                if (event.data.id === id) resolve(event.data);
              });
              decoder.postMessage({ id, text: body });
            }),
        ),
      );
      decoder.terminate();
      return answers;
    },
    { url: `/assets/${worker}`, texts: [text, "<html>502</html>"] },
  );
  expect(replies).toEqual([
    { id: 0, ok: true, value: envelope },
    { id: 1, ok: false },
  ]);
});
