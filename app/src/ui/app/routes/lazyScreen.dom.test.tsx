// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";

const Page = ({ title }: { readonly title: string }) => <h1>{title}</h1>;

// Both tests draw a heading with the same name; without unmounting in between, findByRole could
// match two headings and reject.
afterEach(cleanup);

describe("lazyScreen's preload", () => {
  it("fetches the code ahead of the opening, which shows the screen", async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    await Screen.preload();
    // Counted before the render on purpose: drawing the screen calls load again.
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen title="首页" />);
    expect(await screen.findByRole("heading", { name: "首页" })).toBeTruthy();
  });

  it("leaves the opening to fetch again after a failed preload", async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    // preload swallows the rejection, so the promise still resolves, with no value.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen title="首页" />);
    expect(await screen.findByRole("heading", { name: "首页" })).toBeTruthy();
    // One call was the rejected preload, the other the opening, which got the page.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
