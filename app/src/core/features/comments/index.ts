export {
  COMMENT_MAX_LENGTH,
  COMMENT_TEXTS,
  createCommentDialogModel,
  starsText,
  type CommentDialogModel,
} from "./CommentDialogModel";
export type { CommentItem } from "./CommentItem";
export { COMMENT_LIST_TITLE, createCommentListModel, type CommentListModel } from "./CommentListModel";
export { commentDetail, ratingOf } from "./commentRows";
