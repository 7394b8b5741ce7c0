import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSystemNavigation } from "../../platform/fakes/FakeSystemNavigation";
import { settle } from "../../../test/support/settle";
import { Pagination } from "../entity/Pagination";
import type { ProgressPort } from "../ports/kit/ProgressPort";
import { AppNavigator } from "../routers/AppNavigator";
import { systemClock } from "../time/systemClock";
import { initialListState, ListScreenModel } from "./ListScreenModel";
import type { ListEnvelope } from "./ListEnvelope";
import { BaseScreenModel } from "./ScreenModel";
import { moreText } from "./listPaging";
import { stateLayouts } from "./StateType";

function stack() {
  const system = new FakeSystemNavigation();
  const navigator = new AppNavigator(system, () => ({ width: 400, height: 800 }), "/myComment");
  const progress: ProgressPort = {
    openProgress: () => navigator.openDialog({ progress: true }),
    close: (id) => navigator.close(id),
  };
  return { system, navigator, progress, depth: () => navigator.getState().entries.length };
}

/** A list screen whose requests the test answers. */
class Rows extends ListScreenModel<string> {
  requests = 0;
  protected requestData(): void {
    this.requests++;
  }
  reply(entity: ListEnvelope<string>): void {
    this.loadData(entity);
  }
  add(item: string): void {
    this.onAddCallback(item);
  }
}

const page = (n: number, hasNext: boolean) => Object.assign(new Pagination(), { page: n, hasNext });
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `row ${from + i}`);

function listPage() {
  const scrollToEnd = vi.fn();
  const list = new Rows(initialListState<string>(), {
    clock: systemClock,
    scrollToEnd,
  });
  const count = () => list.getState().items?.length ?? 0;
  return { list, scrollToEnd, count };
}

describe("a screen model and its progress dialog", () => {
  /** A settings-like screen: its state says whether the dialog is up. */
  class Page extends BaseScreenModel<{ readonly progressShown: boolean }> {
    readonly progress;
    constructor(port: ProgressPort) {
      super({ progressShown: false });
      this.progress = this.progressIndicator(port, (progressShown) => this.setState({ progressShown }));
    }
    get token() {
      return this.cancelToken;
    }
  }
  function screen() {
    const host = stack();
    const model = new Page(host.progress);
    model.start();
    return { ...host, model };
  }

  it("opens one dialog for two showProgress calls and closes it with closeProgress", () => {
    const { model, depth } = screen();
    model.progress.showProgress();
    model.progress.showProgress();
    expect(depth()).toBe(2);
    expect(model.getState().progressShown).toBe(true);
    model.progress.closeProgress();
    model.progress.closeProgress();
    expect(depth()).toBe(1);
    expect(model.getState().progressShown).toBe(false);
  });

  it("lets back close only the dialog, after which closeProgress leaves the screen alone", async () => {
    const { model, depth, system } = screen();
    model.progress.showProgress();
    system.pressBack();
    await settle();
    expect(depth()).toBe(1);
    expect(model.getState().progressShown).toBe(false);
    model.progress.closeProgress();
    expect(depth()).toBe(1);
    expect(system.exited).toBe(false);
  });

  it("cancels the screen's requests when it ends, and shows nothing before its start or after its end", () => {
    const host = stack();
    const model = new Page(host.progress);
    model.progress.showProgress();
    expect(host.depth()).toBe(1);
    model.start();
    const token = model.token;
    expect(token.isCancelled).toBe(false);
    model.dispose();
    expect(token.signal.aborted).toBe(true);
    expect(model.token.isCancelled).toBe(true);
    model.progress.showProgress();
    expect(host.depth()).toBe(1);
  });
});

describe("a list screen model", () => {
  afterEach(() => vi.useRealTimers());

  it('shows "数据为空" before the first reply, then rows or "列表为空"', () => {
    const { list, count } = listPage();
    list.start();
    expect(list.requests).toBe(1);
    expect(stateLayouts[list.getState().stateType].hint).toBe("数据为空");
    list.reply({ items: [] });
    expect(count()).toBe(0);
    expect(stateLayouts[list.getState().stateType].hint).toBe("列表为空");
    list.reply({ items: rows(2) });
    expect(list.getState().stateType).toBe("data");
  });

  it.each([
    [25, "没有了哦！"],
    [20, "没有了哦！"],
    [3, ""],
  ])("%d items without paging end with the footer %j", (items, footer) => {
    const { list, count } = listPage();
    list.start();
    list.reply({ items: rows(items) });
    expect(count()).toBe(items);
    expect(moreText(count(), list.getState().hasMore)).toBe(footer);
  });

  it("replaces the list on every reply without paging and on a first page, appends later pages", () => {
    const { list, count } = listPage();
    list.start();
    list.reply({ items: rows(3) });
    list.reply({ items: rows(2, 10) });
    expect(list.getState().items).toEqual(["row 10", "row 11"]);
    list.reply({ items: rows(20), page: page(1, true) });
    list.reply({ items: rows(5, 20), page: page(2, false) });
    expect(count()).toBe(25);
    list.reply({ page: page(1, false) });
    expect(count()).toBe(0);
  });

  it("loads one further page at a time, only while the paging says there is one", () => {
    const { list, count } = listPage();
    list.start();
    list.reply({ items: rows(20), page: page(1, true) });
    list.loadMore();
    list.loadMore();
    expect(list.requests).toBe(2);
    expect(list.getState().loading).toBe(true);
    list.reply({ items: rows(3, 20), page: page(2, false) });
    expect(list.getState().loading).toBe(false);
    expect(moreText(count(), list.getState().hasMore)).toBe("没有了哦！");
    list.loadMore();
    expect(list.requests).toBe(2);
  });

  it("appends an added item and jumps to the end 32 ms later, unless later pages exist", () => {
    vi.useFakeTimers();
    const { list, scrollToEnd, count } = listPage();
    list.start();
    list.reply({ items: rows(2) });
    list.add("fix");
    expect(list.getState().items).toEqual(["row 0", "row 1", "fix"]);
    vi.advanceTimersByTime(31);
    expect(scrollToEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToEnd).toHaveBeenCalledOnce();
    list.reply({ items: rows(20), page: page(1, true) });
    list.add("later");
    expect(count()).toBe(20);
  });

  it("drops a reply that arrives after the screen ended, and cancels its timers", () => {
    vi.useFakeTimers();
    const { list, scrollToEnd, count } = listPage();
    list.start();
    list.add("fix");
    list.dispose();
    list.reply({ items: rows(4) });
    vi.advanceTimersByTime(100);
    expect(count()).toBe(1);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
