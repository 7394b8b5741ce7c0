import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSystemNavigation } from "../../platform/fakes/FakeSystemNavigation";
import { settle } from "../../../test/support/settle";
import { Pagination } from "../entity/Pagination";
import { AppNavigator } from "../routers/AppNavigator";
import { systemClock } from "../time/systemClock";
import { BaseListPagePresenter } from "./BaseListPagePresenter";
import { BaseMainPage } from "./BaseMainPage";
import { BasePage, type ProgressHost } from "./BasePage";
import { BasePagePresenter } from "./BasePresenter";
import { attachChangeNotifiers, type ChangeNotifier } from "./ChangeNotifier";
import type { IMvpView } from "./IMvpView";
import { moreText, stateLayouts } from "./StateType";

function stack() {
  const system = new FakeSystemNavigation();
  const navigator = new AppNavigator(system, () => ({ width: 400, height: 800 }), "/myComment");
  const progress: ProgressHost = {
    openProgress: () => navigator.openDialog({ progress: true }),
    close: (id) => navigator.close(id),
  };
  return { system, navigator, progress, depth: () => navigator.getState().entries.length };
}

class Rows extends BaseListPagePresenter<string> {
  requests = 0;
  requestData(): void {
    this.requests++;
  }
}

const page = (n: number, hasNext: boolean) => Object.assign(new Pagination(), { page: n, hasNext });
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `row ${from + i}`);

function listPage() {
  const { progress, system, depth } = stack();
  const scrollToEnd = vi.fn();
  const list = new BaseMainPage<string, Rows>({
    name: "CommentListPage",
    createPresenter: () => new Rows(),
    progress,
    clock: systemClock,
    scrollToEnd,
  });
  return { list, presenter: list.presenter, scrollToEnd, system, depth };
}

describe("BasePage and the progress dialog", () => {
  function screen() {
    const host = stack();
    const presenter = new BasePagePresenter<IMvpView>();
    const basePage = new BasePage({
      name: "SettingPage",
      createPresenter: () => presenter,
      view: (p) => p,
      progress: host.progress,
    });
    basePage.start();
    return { ...host, presenter, basePage };
  }

  it("opens one dialog for two showProgress calls and closes it with closeProgress", () => {
    const { basePage, depth } = screen();
    basePage.showProgress();
    basePage.showProgress();
    expect(depth()).toBe(2);
    expect(basePage.shown).toBe(true);
    basePage.closeProgress();
    basePage.closeProgress();
    expect(depth()).toBe(1);
    expect(basePage.shown).toBe(false);
  });

  it("lets back close only the dialog, after which closeProgress leaves the screen alone", async () => {
    const { basePage, depth, system } = screen();
    basePage.showProgress();
    system.pressBack();
    await settle();
    expect(depth()).toBe(1);
    expect(basePage.shown).toBe(false);
    basePage.closeProgress();
    expect(depth()).toBe(1);
    expect(system.exited).toBe(false);
  });

  it("cancels the presenter's token when the screen ends, and shows nothing after", () => {
    const { basePage, presenter, depth } = screen();
    expect(presenter.view).toBe(basePage);
    expect(presenter.cancelToken.isCancelled).toBe(false);
    basePage.dispose();
    expect(presenter.cancelToken.signal.aborted).toBe(true);
    basePage.showProgress();
    expect(depth()).toBe(1);
  });
});

describe("BaseMainPage with BaseListPagePresenter", () => {
  afterEach(() => vi.useRealTimers());

  it('shows "数据为空" before the first reply, then rows or "列表为空"', () => {
    const { list, presenter } = listPage();
    list.start();
    expect(presenter.requests).toBe(1);
    expect(stateLayouts[list.stateType].hint).toBe("数据为空");
    presenter.loadData({ items: [] });
    expect(list.itemCount).toBe(0);
    expect(stateLayouts[list.stateType].hint).toBe("列表为空");
    presenter.loadData({ items: rows(2) });
    expect(list.stateType).toBe("data");
  });

  it.each([
    [25, "没有了哦！"],
    [20, "没有了哦！"],
    [3, ""],
  ])("%d items without paging end with the footer %j", (count, footer) => {
    const { list, presenter } = listPage();
    list.start();
    presenter.loadData({ items: rows(count) });
    expect(list.itemCount).toBe(count);
    expect(moreText(list.itemCount, list.hasMore)).toBe(footer);
  });

  it("replaces the list on every reply without paging and on a first page, appends later pages", () => {
    const { list, presenter } = listPage();
    list.start();
    presenter.loadData({ items: rows(3) });
    presenter.loadData({ items: rows(2, 10) });
    expect(list.provider.items).toEqual(["row 10", "row 11"]);
    presenter.loadData({ items: rows(20), page: page(1, true) });
    presenter.loadData({ items: rows(5, 20), page: page(2, false) });
    expect(list.itemCount).toBe(25);
    presenter.loadData({ page: page(1, false) });
    expect(list.itemCount).toBe(0);
  });

  it("loads one further page at a time, only while the paging says there is one, without the modal dialog", () => {
    const { list, presenter, depth } = listPage();
    list.start();
    presenter.loadData({ items: rows(20), page: page(1, true) });
    list.loadMore();
    list.loadMore();
    expect(presenter.requests).toBe(2);
    list.showProgress();
    expect(depth()).toBe(1);
    presenter.loadData({ items: rows(3, 20), page: page(2, false) });
    expect(list.loading).toBe(false);
    expect(moreText(list.itemCount, list.hasMore)).toBe("没有了哦！");
    list.loadMore();
    expect(presenter.requests).toBe(2);
  });

  it("appends an added item and jumps to the end 32 ms later, unless later pages exist", () => {
    vi.useFakeTimers();
    const { list, presenter, scrollToEnd } = listPage();
    list.start();
    presenter.loadData({ items: rows(2) });
    list.onAddCallback("fix");
    expect(list.provider.items).toEqual(["row 0", "row 1", "fix"]);
    vi.advanceTimersByTime(31);
    expect(scrollToEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToEnd).toHaveBeenCalledOnce();
    presenter.loadData({ items: rows(20), page: page(1, true) });
    list.onAddCallback("later");
    expect(list.itemCount).toBe(20);
  });

  it("drops a reply that arrives after the screen ended, and cancels its subscriptions and timers", () => {
    vi.useFakeTimers();
    const { list, presenter, scrollToEnd } = listPage();
    const cancel = vi.fn();
    list.start();
    list.addSubscription({ cancel });
    list.onAddCallback("fix");
    list.dispose();
    presenter.loadData({ items: rows(4) });
    vi.advanceTimersByTime(100);
    expect(list.itemCount).toBe(1);
    expect(cancel).toHaveBeenCalledOnce();
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(presenter.cancelToken.isCancelled).toBe(true);
  });
});

describe("attachChangeNotifiers", () => {
  it("attaches each listener and, on release, removes them and disposes the notifiers", () => {
    const log: string[] = [];
    const notifier = (name: string): ChangeNotifier => ({
      addListener: () => log.push(`${name}+`),
      removeListener: () => log.push(`${name}-`),
      dispose: () => log.push(`${name} disposed`),
    });
    const release = attachChangeNotifiers(
      new Map([
        [notifier("phone"), [() => {}, () => {}]],
        [notifier("focus"), undefined],
      ]),
    );
    expect(log).toEqual(["phone+", "phone+"]);
    release();
    expect(log.slice(2)).toEqual(["phone-", "phone-", "phone disposed", "focus disposed"]);
  });
});
