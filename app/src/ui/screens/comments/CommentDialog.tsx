import { useId } from "react";
import {
  COMMENT_MAX_LENGTH,
  COMMENT_TEXTS,
  createCommentDialogModel,
  starsText,
  type CommentItem,
} from "../../../core/features/comments";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { ClickItem } from "../../kit/controls/ClickItem";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { BaseDialog, DialogButton } from "../../kit/dialogs/BaseDialog";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import "./comments.css";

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
  const services = useServices();
  const { close } = useRouteScope();
  const textId = useId();
  const [{ stars, content }, model] = useScreenModel("CommentDialog", () =>
    createCommentDialogModel(services, { recordId, onRated, editRemark: showRemarkInputDialog }),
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
        onTap={() => void model.chooseStars()}
      />
      <ClickItem title={COMMENT_TEXTS.contentTitle} content={content} onTap={() => model.editContent()} />
    </BaseDialog>
  );
}
