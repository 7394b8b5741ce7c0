// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenHost } from "../../../../test/fixtures/ScreenHost";
import { testServices } from "../../../../test/fixtures/testServices";
import { lazyScreen } from "./lazyScreen";

const Page = ({ title }: { readonly title: string }) => <h1>{title}</h1>;

// Both tests draw a heading with the same name; without unmounting in between, findByRole could
// match two headings and reject.
afterEach(cleanup);

describe("lazyScreen", () => {
  it("renders a screen whose code has arrived in the render that mounts it, without suspending", async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    expect(Screen.code.ready).toBe(false);
    await Screen.code.load();
    expect(Screen.code.ready).toBe(true);
    render(<Screen title="首页" />);
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
    await Screen.code.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drawn before its code, shows a busy frame and then the screen", async () => {
    let arrive: (page: typeof Page) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const { container } = render(<Screen title="首页" />);
    expect(container.querySelector("[aria-busy=true]")).not.toBeNull();
    await act(async () => arrive(Page));
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
  });

  it("says a failed fetch as the network does, and leaves the next opening to fetch again", async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    const { services } = await testServices();
    const opening = () =>
      render(
        <ScreenHost services={services}>
          <Screen title="首页" />
        </ScreenHost>,
      );
    // A failed fetch ahead settles without an error and changes nothing.
    await expect(Screen.code.load()).resolves.toBeUndefined();
    expect(Screen.code.ready).toBe(false);
    const first = opening();
    expect(await screen.findByText("网络异常，请检查你的网络！")).toBeTruthy();
    first.unmount();
    opening();
    expect(await screen.findByRole("heading", { name: "首页" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
