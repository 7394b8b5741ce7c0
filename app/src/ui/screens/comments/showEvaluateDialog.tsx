import type { CommentItem } from "../../../core/features/comments";
import { showElasticDialog } from "../../kit/dialogs/showElasticDialog";
import { CommentDialog } from "./CommentDialog";

/**
 * `DialogSelectUtils.showEvaluateDialog`: the rating dialog for a service
 * record over the current screen; `onRated` gets the rating once sent.
 */
export function showEvaluateDialog(recordId: number, onRated?: (item: CommentItem) => void): void {
  void showElasticDialog(<CommentDialog recordId={recordId} onRated={onRated} />);
}
