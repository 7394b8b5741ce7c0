import { useRef } from "react";
import type { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import { ratingOf } from "../../../core/features/comments/commentRows";
import {
  COMMENT_LIST_TITLE,
  CommentListPresenter,
} from "../../../core/features/comments/CommentListPresenter";
import { useServices } from "../../app/AppServices";
import { BaseListItem } from "../../kit/controls/BaseListItem";
import { BaseMainPageState } from "../../kit/mvp/BaseMainPageState";
import { useBaseMainPage } from "../../kit/mvp/useBasePage";
import { toTime } from "../trip/toTime";
import { showEvaluateDialog } from "./showEvaluateDialog";

/** "/myComment": the user's rides with their ratings; an unrated one opens the rating dialog. */
export function CommentListPage() {
  const services = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const page = useBaseMainPage({
    name: "CommentListPage",
    createPresenter: () =>
      new CommentListPresenter({
        bus: services.bus,
        requests: services.link,
        lists: services.session,
        show: (text) => services.toast.show(text),
        format: toTime,
      }),
    scrollRef,
  });

  const open = (row: ObjectItemEntity) => {
    if (ratingOf(row)) services.navigator.push("/commentDetail", { arguments: row });
    else showEvaluateDialog(row.id ?? 0, (rating) => page.presenter.rated(row, rating));
  };

  return (
    <BaseMainPageState
      page={page}
      title={COMMENT_LIST_TITLE}
      scrollRef={scrollRef}
      createBuildItem={(row) => (
        <BaseListItem
          title={row.item ?? ""}
          description={row.description ?? ""}
          onTap={() => open(row)}
          clock
        />
      )}
    />
  );
}
