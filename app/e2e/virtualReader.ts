import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

/**
 * The virtual screen reader's browser build as a classic script: its closing `export { … }`
 * becomes `window.virtualReader`, so that it runs before the page's own code.
 */
function readerScript(): string {
  const file = createRequire(import.meta.url).resolve("@guidepup/virtual-screen-reader/browser.js");
  const source = readFileSync(file, "utf8");
  const exported = /export\s*\{([^}]*)\};?/.exec(source);
  if (!exported) throw new Error("the virtual screen reader's browser build has no export list");
  const names = exported[1]!.split(",").map((pair) => {
    const [local, name = local] = pair.trim().split(/\s+as\s+/);
    return `${name}: ${local}`;
  });
  return `${source.slice(0, exported.index)}window.virtualReader = { ${names.join(", ")} };${source.slice(exported.index + exported[0].length)}`;
}

/** The reader's spoken phrase for a live region's announcement: "polite: …" or "assertive: …". */
export const LIVE_PHRASE = /^(polite|assertive): /;

/**
 * Starts the virtual screen reader on the page as soon as the app has drawn its first screen, so
 * that it hears the first title take the focus and every live region from then on. Call before
 * the page loads.
 */
export async function startVirtualReader(page: Page): Promise<void> {
  await page.addInitScript({ content: readerScript() });
  await page.addInitScript(() => {
    const reader = (window as unknown as { virtualReader: { virtual: { start(o: object): Promise<void> } } })
      .virtualReader.virtual;
    const root = () => document.getElementById("root");
    const start = () => {
      observer.disconnect();
      void reader
        .start({ container: document.body })
        .then(() => document.documentElement.setAttribute("data-reader-on", ""));
    };
    const observer = new MutationObserver(() => {
      if (root()?.firstElementChild) start();
    });
    document.addEventListener("DOMContentLoaded", () => {
      if (root()?.firstElementChild) start();
      else observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

type Command = "next" | "previous" | "act" | "interact";

/** The reader as a rider uses it: its commands only, and what it has said. */
export interface VirtualReader {
  /** Every phrase the reader has spoken so far, in order. */
  phrases(): Promise<string[]>;
  /** The phrases the reader spoke for the focus and its own moves, live regions left out. */
  focusPhrases(): Promise<string[]>;
  /** The sentences live regions announced, in order. */
  liveSentences(): Promise<string[]>;
  command(command: Command): Promise<void>;
  /** Moves on ("next") until the reader says `phrase`; fails after a whole screen's worth of moves. */
  moveTo(phrase: string | RegExp): Promise<string>;
  /** `moveTo` that answers undefined where the phrase is not (yet) on the screen. */
  tryMoveTo(phrase: string | RegExp): Promise<string | undefined>;
  /** `moveTo`, then the default action ("act"). */
  actOn(phrase: string | RegExp): Promise<void>;
  /** Types into the element under the reader's cursor. */
  type(text: string): Promise<void>;
}

/** A handle on the reader started by `startVirtualReader`, once it is on. */
export async function virtualReader(page: Page): Promise<VirtualReader> {
  await expect(page.locator("html[data-reader-on]")).toBeAttached();
  const phrases = () =>
    page.evaluate(() =>
      (
        window as unknown as { virtualReader: { virtual: { spokenPhraseLog(): Promise<string[]> } } }
      ).virtualReader.virtual.spokenPhraseLog(),
    );
  const run = (name: Command | "type", text?: string) =>
    page.evaluate(
      ([command, argument]) =>
        (
          window as unknown as {
            virtualReader: { virtual: Record<string, (text?: string) => Promise<void>> };
          }
        ).virtualReader.virtual[command]!(argument),
      [name, text] as const,
    );
  const tryMoveTo = async (phrase: string | RegExp): Promise<string | undefined> => {
    const wanted = typeof phrase === "string" ? { text: phrase } : { source: phrase.source };
    const found = await page.evaluate(async (target) => {
      const virtual = (
        window as unknown as {
          virtualReader: { virtual: { next(): Promise<void>; lastSpokenPhrase(): Promise<string> } };
        }
      ).virtualReader.virtual;
      const matches = (said: string) =>
        "text" in target ? said === target.text : new RegExp(target.source!).test(said);
      for (let step = 0; step < 400; step += 1) {
        await virtual.next();
        const said = await virtual.lastSpokenPhrase();
        if (matches(said)) return said;
      }
      return undefined;
    }, wanted);
    return found;
  };
  const moveTo = async (phrase: string | RegExp) => {
    const found = await tryMoveTo(phrase);
    if (found === undefined) {
      const tail = (await phrases()).slice(-60).join("\n");
      expect(found, `the reader never reached ${String(phrase)}; it said last:\n${tail}`).toBeDefined();
    }
    return found!;
  };
  return {
    phrases,
    focusPhrases: async () => (await phrases()).filter((said) => !LIVE_PHRASE.test(said)),
    liveSentences: async () =>
      (await phrases()).filter((said) => LIVE_PHRASE.test(said)).map((said) => said.replace(LIVE_PHRASE, "")),
    command: (command) => run(command),
    moveTo,
    tryMoveTo,
    actOn: async (phrase) => {
      await moveTo(phrase);
      await run("act");
    },
    type: (text) => run("type", text),
  };
}
