import { useId, useState, useSyncExternalStore } from "react";
import {
  COMMENT_MAX_LENGTH,
  COMMENT_TEXTS,
  CommentDialogModel,
  STAR_CHOICES,
  starsText,
} from "../../../core/features/comments/CommentDialogModel";
import type { CommentItem } from "../../../core/features/comments/CommentItem";
import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { useServices } from "../../app/AppServices";
import { ClickItem } from "../../kit/controls/ClickItem";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { BaseDialog, DialogButton } from "../../kit/dialogs/BaseDialog";
import { DialogSelectUtils } from "../../kit/dialogs/Utils";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import "./comments.css";

const starItems = STAR_CHOICES.map((n) =>
  Object.assign(new ObjectItemEntity(), { id: n, item: starsText(n) }),
);

/** `DialogSelectUtils.showRemarkInputDialog`: the remark screen "备注" with the comment so far. */
export function showRemarkInputDialog(text: string, onText: (text: string) => void): void {
  NavigatorUtils.goInputTextPage(COMMENT_TEXTS.remarkTitle, COMMENT_TEXTS.remarkHint, text, onText, {
    max: COMMENT_MAX_LENGTH,
  });
}

export interface CommentDialogProps {
  readonly recordId: number;
  readonly onRated?: (item: CommentItem) => void;
}

/**
 * The rating dialog: stars (5 at first) and a comment. "残忍拒绝" and the back
 * key close it without sending; "确定" closes it only once the rating went out.
 */
export function CommentDialog({ recordId, onRated }: CommentDialogProps) {
  const { clock, link, toast } = useServices();
  const { close } = useRouteScope();
  const textId = useId();
  const [model] = useState(
    () =>
      new CommentDialogModel({
        recordId,
        send: (id, stars, content) => link.comment(id, stars, content),
        toast: (text) => toast.show(text),
        clock,
        onRated,
      }),
  );
  const { stars, content } = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.getState(),
  );

  const buttons = (
    <div className="rk-dialog-buttons">
      <DialogButton text={COMMENT_TEXTS.refuse} color="var(--rk-dialog-cancel)" onPressed={() => close()} />
      <span className="rk-dialog-buttons-divider" aria-hidden="true" />
      <DialogButton
        text={COMMENT_TEXTS.submit}
        color="var(--rk-dialog-confirm)"
        onPressed={() => {
          if (model.submit()) close(true);
        }}
      />
    </div>
  );

  return (
    <BaseDialog title="" hiddenTitle hiddenCancel labelledBy={textId} bottomChild={buttons}>
      <LoadAssetImage name="comment_head" className="rk-comment-head" />
      <p id={textId} className="rk-comment-heading" tabIndex={0}>
        {COMMENT_TEXTS.heading}
      </p>
      <ClickItem
        title={COMMENT_TEXTS.starsTitle}
        content={starsText(stars)}
        onTap={() =>
          DialogSelectUtils.showListSelectWithItemDialog(
            COMMENT_TEXTS.starsDialogTitle,
            starItems,
            (item) => model.setStars(item.id ?? stars),
            starItems.findIndex((item) => item.id === stars),
          )
        }
      />
      <ClickItem
        title={COMMENT_TEXTS.contentTitle}
        content={content}
        onTap={() => showRemarkInputDialog(content, (text) => model.setContent(text))}
      />
    </BaseDialog>
  );
}
