import { useRef } from "react";
import { COMMENT_LIST_TITLE, createCommentListModel } from "../../../core/features/comments";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseListItem } from "../../kit/controls/BaseListItem";
import { BaseMainPageState, scrollToEndOf } from "../../kit/mvp/BaseMainPageState";
import { showEvaluateDialog } from "./showEvaluateDialog";

/** "/myComment": the user's rides with their ratings; an unrated one opens the rating dialog. */
export function CommentListPage() {
  const services = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, page] = useScreenModel("CommentListPage", () =>
    createCommentListModel(services, {
      openRating: showEvaluateDialog,
      scrollToEnd: scrollToEndOf(scrollRef),
    }),
  );
  return (
    <BaseMainPageState
      page={page}
      title={COMMENT_LIST_TITLE}
      scrollRef={scrollRef}
      createBuildItem={(row) => (
        <BaseListItem
          title={row.item ?? ""}
          description={row.description ?? ""}
          onTap={() => page.open(row)}
          clock
        />
      )}
    />
  );
}
