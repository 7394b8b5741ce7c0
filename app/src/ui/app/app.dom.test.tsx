// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenHost } from "../../../test/fixtures/ScreenHost";
import { buildTestServices } from "../../../test/fixtures/testServices";
import type { Services } from "../../core/composition/Services";
import { SettingKeys } from "../../core/global/settingKeys";
import { BaseScreenModel } from "../../core/mvp/ScreenModel";
import { useServices } from "./AppServices";
import { useScreenModel } from "./useScreenModel";
import { useSetting } from "./useSetting";
import { useStore } from "./useStore";
import { UserEntity } from "../../core/entity/UserEntity";

/**
 * StrictMode stays outermost so that effects get their trial unmount and remount. Passing
 * `closing` as true on a rerender keeps the same tree and changes only that flag.
 */
function host(services: Services, children: ReactNode, closing = false) {
  return (
    <StrictMode>
      <ScreenHost services={services} closing={closing}>
        {children}
      </ScreenHost>
    </StrictMode>
  );
}

/** Counts a phone number's characters as the user types; `start` reads the stored number. */
class CounterModel extends BaseScreenModel<{ readonly text: string; readonly started: boolean }> {
  /**
   * Records every instance, including those StrictMode's repeated initializer calls create and
   * throw away, so tests can look for the live one.
   */
  static made: CounterModel[] = [];

  constructor(private readonly deps: Pick<Services, "settings">) {
    super({ text: "", started: false });
    CounterModel.made.push(this);
  }

  override start(): void {
    this.setState({ text: this.deps.settings.get(SettingKeys.phone), started: true });
    // Handing the subscription to `own` ties it to the model's life; the last check of the first
    // test depends on that.
    this.own(
      this.deps.settings.watch(SettingKeys.phone, () => this.type(this.deps.settings.get(SettingKeys.phone))),
    );
  }

  type(text: string): void {
    this.setState({ text });
  }
}

function CounterScreen() {
  const services = useServices();
  const [state] = useScreenModel("CounterPage", () => new CounterModel(services));
  return <p>{state.started ? `已输入${state.text.length}位` : "未开始"}</p>;
}

// The list is static and would otherwise carry models from one test into the next.
afterEach(() => {
  cleanup();
  CounterModel.made = [];
});

describe("useScreenModel", () => {
  it("runs one live model through StrictMode's trial remount, renders its changes, and disposes it with the screen", async () => {
    const { services } = buildTestServices({ stored: { phone: "138" } });
    await services.settings.open();
    const { unmount } = render(host(services, <CounterScreen />));
    // The first frame shows the state the model was made with; it starts once that frame is painted.
    expect(screen.getByText("未开始")).toBeTruthy();
    expect(await screen.findByText("已输入3位")).toBeTruthy();
    const live = CounterModel.made.filter((model) => model.getState().started && !model.isDisposed);
    expect(live).toHaveLength(1);

    act(() => services.settings.set(SettingKeys.phone, "13800"));
    expect(screen.getByText("已输入5位")).toBeTruthy();

    unmount();
    expect(live[0]!.isDisposed).toBe(true);
    // Its subscriptions went with it: a later write reaches no disposed model.
    services.settings.set(SettingKeys.phone, "1");
    expect(live[0]!.getState().text).toBe("13800");
  });

  it("disposes the model as soon as the screen starts closing, before it unmounts", async () => {
    const { services } = buildTestServices();
    await services.settings.open();
    const { rerender } = render(host(services, <CounterScreen />));
    await screen.findByText("已输入0位");
    const live = CounterModel.made.filter((model) => model.getState().started && !model.isDisposed);
    rerender(host(services, <CounterScreen />, true));
    expect(live[0]!.isDisposed).toBe(true);
  });

  it("never starts the model of a screen that closes before its first frame", async () => {
    const { services } = buildTestServices();
    await services.settings.open();
    const { unmount } = render(host(services, <CounterScreen />));
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(CounterModel.made.filter((model) => model.getState().started)).toEqual([]);
  });
});

describe("useSetting", () => {
  it("shows the default before the store opens, then the stored value, then each write", async () => {
    // The stored value is the opposite of the default, so on, off, on makes each of the three
    // stages visible.
    const { services } = buildTestServices({ stored: { voice_broadcast_switch: "false" } });
    function Switch() {
      return <p>{useSetting(SettingKeys.voiceBroadcastSwitch) ? "语音开" : "语音关"}</p>;
    }
    render(host(services, <Switch />));
    expect(screen.getByText("语音开")).toBeTruthy();
    // `act` is awaited because opening is asynchronous and the rerender it causes has to be
    // flushed before the text is read.
    await act(() => services.settings.open());
    expect(screen.getByText("语音关")).toBeTruthy();
    act(() => services.settings.set(SettingKeys.voiceBroadcastSwitch, true));
    expect(screen.getByText("语音开")).toBeTruthy();
  });
});

describe("useStore", () => {
  function UserName() {
    const { currentUser } = useStore(useServices().session);
    return <p>{currentUser.nickName ?? currentUser.loginname ?? "无人登录"}</p>;
  }

  it("re-renders a screen that shows the user when the session changes: a new login, a logout", async () => {
    const { services } = buildTestServices();
    await services.settings.open();
    render(host(services, <UserName />));
    expect(screen.getByText("无人登录")).toBeTruthy();
    await act(() => services.session.initUser(Object.assign(new UserEntity(), { loginname: "13800138000" })));
    expect(screen.getByText("13800138000")).toBeTruthy();
    await act(() => services.session.initUser(Object.assign(new UserEntity(), { nickName: "老张" })));
    expect(screen.getByText("老张")).toBeTruthy();
    act(() => services.session.logout());
    expect(screen.getByText("无人登录")).toBeTruthy();
  });
});
