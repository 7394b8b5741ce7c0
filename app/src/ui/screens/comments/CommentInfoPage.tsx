import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import { commentDetail } from "../../../core/features/comments";
import { BaseListItem } from "../../kit/controls/BaseListItem";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { ClickItem } from "../../kit/controls/ClickItem";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { toTime } from "../../../core/time/toTime";

/** The row "/commentDetail" was opened with; an empty one when it came without. */
export const commentRowOf = (args: unknown): ObjectItemEntity =>
  args instanceof ObjectItemEntity ? args : new ObjectItemEntity();

/** "/commentDetail": one rating, as the list row holds it. */
export function CommentInfoPage({ row }: { readonly row: ObjectItemEntity }) {
  const detail = commentDetail(row, toTime);
  return (
    <BaseScaffold appBar={<MyAppBar title="评价详情" />}>
      <BaseListItem title={detail.line} clock />
      <BaseListItem title="评价内容" description={detail.content} clock />
      <ClickItem title="评价星级" content={detail.stars} />
      <ClickItem title="评价时间" content={detail.time} />
    </BaseScaffold>
  );
}
