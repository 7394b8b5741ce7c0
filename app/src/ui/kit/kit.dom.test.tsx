// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useRef, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseScreenModel } from "../../core/mvp/ScreenModel";
import { ScreenHost } from "../../../test/fixtures/ScreenHost";
import { buildTestServices } from "../../../test/fixtures/testServices";
import { ConfirmKeyCode } from "./controls/ConfirmKeyCode";
import { FocusHelper } from "./FocusHelper";
import { KeyboardActions } from "./controls/KeyboardActions";
import { titleFocusTarget } from "./controls/MyAppBar";
import { useScreenModel } from "../app/useScreenModel";

function wrap(children: ReactNode, locale = "") {
  const { services } = buildTestServices({ stored: { locale } });
  void services.settings.open();
  return <ScreenHost services={services}>{children}</ScreenHost>;
}

afterEach(cleanup);

describe("a screen model with requests", () => {
  it("survives StrictMode's trial remount with a live model, and cancels its requests when the screen goes", async () => {
    const started: Requests[] = [];
    class Requests extends BaseScreenModel<object> {
      constructor() {
        super({});
      }
      get token() {
        return this.cancelToken;
      }
      override start(): void {
        super.start();
        expect(this.token.isCancelled).toBe(false);
        started.push(this);
      }
    }
    function Screen() {
      useScreenModel("Screen", () => new Requests());
      return null;
    }
    const { unmount } = render(<StrictMode>{wrap(<Screen />)}</StrictMode>);
    // Started once the screen's first frame is painted, and only the one that stayed.
    await waitFor(() => expect(started).not.toHaveLength(0));
    const live = started.filter((model) => !model.token.isCancelled);
    expect(live).toHaveLength(1);
    unmount();
    expect(live[0]!.token.isCancelled).toBe(true);
  });
});

describe("ConfirmKeyCode", () => {
  it("runs its action on Enter inside, and takes no focus itself", () => {
    const onConfirm = vi.fn();
    render(
      <ConfirmKeyCode onConfirm={onConfirm}>
        <input aria-label="手机号" />
        <button type="button">清空</button>
      </ConfirmKeyCode>,
    );
    const field = screen.getByRole("textbox", { name: "手机号" });
    fireEvent.keyDown(field, { key: "a" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onConfirm).toHaveBeenCalledOnce();
    // A button's own Enter presses the button only.
    fireEvent.keyDown(screen.getByRole("button", { name: "清空" }), { key: "Enter" });
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(field.parentElement?.tabIndex).toBe(-1);
  });
});

describe("KeyboardActions", () => {
  function Form() {
    const phone = useRef<HTMLInputElement>(null);
    return (
      <>
        <input ref={phone} aria-label="手机号" />
        <input aria-label="其他" />
        <KeyboardActions fields={[phone]} />
      </>
    );
  }

  function keyboard(height: number) {
    const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    return viewport;
  }

  it.each([
    ["zh", "关闭"],
    ["en", "Close"],
  ])(
    "with locale %s shows %s above the on-screen keyboard while a given field has the focus",
    async (locale, text) => {
      const viewport = keyboard(window.innerHeight);
      render(wrap(<Form />, locale));
      await act(async () => {});
      const phone = screen.getByRole("textbox", { name: "手机号" });
      act(() => phone.focus());
      expect(screen.queryByRole("button")).toBeNull();
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event("resize"));
      });
      // The bar's code is fetched when a field first takes the focus.
      const close = await screen.findByRole("button", { name: text });
      act(() => screen.getByRole("textbox", { name: "其他" }).focus());
      expect(screen.queryByRole("button")).toBeNull();
      act(() => phone.focus());
      fireEvent.click(screen.getByRole("button", { name: text }));
      expect(document.activeElement).not.toBe(phone);
      expect(close.isConnected).toBe(false);
    },
  );
});

describe("titleFocusTarget", () => {
  it("takes the focus to the title, unless the rider has moved into the screen meanwhile", () => {
    const { container } = render(
      <>
        <div className="rk-entry">
          <h1 tabIndex={-1}>导航</h1>
          <input aria-label="手机号" />
        </div>
        <div className="rk-entry">
          <button type="button">下一步</button>
        </div>
      </>,
    );
    const title = screen.getByRole("heading", { name: "导航" });
    const field = screen.getByRole("textbox", { name: "手机号" });
    // The focus on the screen below, or nowhere: the title takes it.
    screen.getByRole("button", { name: "下一步" }).focus();
    titleFocusTarget(title).focus();
    expect(document.activeElement).toBe(title);
    field.focus();
    titleFocusTarget(title).focus();
    expect(document.activeElement).toBe(field);
    field.blur();
    titleFocusTarget(title).focus();
    expect(document.activeElement).toBe(title);
    expect(container.childElementCount).toBe(2);
  });
});

describe("FocusHelper", () => {
  it("moves the focus after its delay, unless the rider pressed or typed their way elsewhere meanwhile", async () => {
    vi.useFakeTimers();
    try {
      render(
        <>
          <h1 tabIndex={-1}>导航</h1>
          <input aria-label="请输入账号，" />
        </>,
      );
      const title = screen.getByRole("heading");
      const field = screen.getByRole("textbox");
      const helper = new FocusHelper();
      const moved = helper.focus(title, 200);
      await vi.advanceTimersByTimeAsync(250);
      await moved;
      expect(document.activeElement).toBe(title);

      field.focus();
      const late = helper.focus(title, 200);
      // Focus moved by the program, not the rider: the title takes it back.
      await vi.advanceTimersByTimeAsync(250);
      await late;
      expect(document.activeElement).toBe(title);

      const overtaken = helper.focus(title, 200);
      fireEvent.pointerDown(field);
      field.focus();
      fireEvent.keyDown(field, { key: "1" });
      await vi.advanceTimersByTimeAsync(250);
      await overtaken;
      expect(document.activeElement).toBe(field);
    } finally {
      vi.useRealTimers();
    }
  });
});
