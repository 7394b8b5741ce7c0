import { Store } from "../../lib/Store";
import type { Clock } from "../../time/Clock";
import { CommentItem } from "./CommentItem";

export const COMMENT_TEXTS = {
  heading: "为本次出行给个评价吧",
  starsTitle: "评分",
  starsDialogTitle: "评价选择",
  contentTitle: "评论内容",
  refuse: "残忍拒绝",
  submit: "确定",
  empty: "请输入评价内容",
  rated: "评价成功！",
  notSent: "网络异常，请检查你的网络！",
  remarkTitle: "备注",
  remarkHint: "请填写备注…",
} as const;

/** The longest comment the remark screen takes. */
export const COMMENT_MAX_LENGTH = 500;

/** The five choices of the stars dialog, in order. */
export const STAR_CHOICES: readonly number[] = [1, 2, 3, 4, 5];

export const starsText = (stars: number): string => `${stars}星`;

export interface CommentDialogState {
  readonly stars: number;
  readonly content: string;
}

export interface CommentDialogDependencies {
  readonly recordId: number;
  /** Sends the rating; true only when it was written to a connected link. */
  readonly send: (recordId: number, stars: number, content: string) => boolean;
  readonly toast: (text: string) => void;
  readonly clock: Clock;
  /** Receives the rating once it has been sent. */
  readonly onRated?: (item: CommentItem) => void;
}

/** The rating dialog's rules: five stars at first, a comment required, success only once sent. */
export class CommentDialogModel extends Store<CommentDialogState> {
  constructor(private readonly deps: CommentDialogDependencies) {
    super({ stars: 5, content: "" });
  }

  setStars(stars: number): void {
    if (STAR_CHOICES.includes(stars)) this.setState({ stars });
  }

  setContent(content: string): void {
    this.setState({ content: content.slice(0, COMMENT_MAX_LENGTH) });
  }

  /**
   * "确定": true when the rating went out and the dialog closes. A rating the
   * link could not write keeps the dialog, with what was entered, so the user
   * can try again once the link is back.
   */
  submit(): boolean {
    const { stars, content } = this.getState();
    const { deps } = this;
    if (content === "") {
      deps.toast(COMMENT_TEXTS.empty);
      return false;
    }
    if (!deps.send(deps.recordId, stars, content)) {
      deps.toast(COMMENT_TEXTS.notSent);
      return false;
    }
    deps.toast(COMMENT_TEXTS.rated);
    deps.onRated?.(new CommentItem(stars, content, deps.clock.now()));
    return true;
  }
}
