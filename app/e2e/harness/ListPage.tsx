import { useRef } from "react";
import { Pagination } from "../../src/core/entity/Pagination";
import { initialListState, ListScreenModel } from "../../src/core/mvp/ListScreenModel";
import { systemClock } from "../../src/core/time/systemClock";
import { useScreenModel } from "../../src/ui/app/useScreenModel";
import { BaseListItem } from "../../src/ui/kit/controls/BaseListItem";
import { BaseMainPageState, scrollToEndOf } from "../../src/ui/kit/mvp/BaseMainPageState";

/**
 * Replies a moment later, like a server: `count` rows without paging, or with
 * `pages` > 0 that many pages of 20. Each row says which request brought it.
 * A `held` list replies only when the test calls `releaseListReply()`, so that
 * the state before the reply is seen for sure.
 */
class Rows extends ListScreenModel<string> {
  private requests = 0;

  constructor(
    private readonly count: number,
    private readonly pages: number,
    private readonly held: boolean,
    scrollToEnd: () => void,
  ) {
    super(initialListState(), { clock: systemClock, scrollToEnd });
  }

  protected requestData(): void {
    const request = ++this.requests;
    const next = this.pages > 0 ? (this.pagination?.page ?? 0) + 1 : 0;
    const size = this.pages > 0 ? 20 : this.count;
    const from = next > 1 ? (next - 1) * 20 : 0;
    const rows = Array.from({ length: size }, (_, i) => `第${from + i + 1}行，第${request}次请求`);
    const page =
      next > 0 ? Object.assign(new Pagination(), { page: next, hasNext: next < this.pages }) : undefined;
    const reply = () => this.loadData({ items: rows, page });
    if (this.held) (window as unknown as { releaseListReply: () => void }).releaseListReply = reply;
    else setTimeout(reply, 300);
  }

  override onRefresh(): void {
    this.pagination = undefined;
    this.requestData();
  }
}

export function ListPage({
  count,
  pages,
  held,
}: {
  readonly count: number;
  readonly pages: number;
  readonly held: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, page] = useScreenModel("ListPage", () => new Rows(count, pages, held, scrollToEndOf(scrollRef)));
  return (
    <BaseMainPageState
      page={page}
      title="列表测试"
      scrollRef={scrollRef}
      createBuildItem={(item) => (
        <BaseListItem title={item.split("，")[0]!} description={item.split("，")[1]} />
      )}
    />
  );
}
