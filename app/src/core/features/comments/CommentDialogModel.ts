import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { DialogPort } from "../../ports/kit/DialogPort";
import type { Clock } from "../../time/Clock";
import { CommentItem } from "./CommentItem";
import type { ServiceRequests } from "../../link/ServiceRequests";
import type { ToastService } from "../../speech/ToastService";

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
  /** The stars dialog. */
  readonly dialogs: Pick<DialogPort, "choose">;
  /** The remark screen "备注" with the comment so far; `onText` receives the new comment. */
  readonly editRemark: (text: string, onText: (text: string) => void) => void;
}

/** The rating dialog's rules: five stars at first, a comment required, success only once sent. */
export class CommentDialogModel extends BaseScreenModel<CommentDialogState> {
  constructor(private readonly deps: CommentDialogDependencies) {
    super({ stars: 5, content: "" });
  }

  /** "评分": the stars dialog, the stars given now checked. */
  async chooseStars(): Promise<void> {
    const current = this.getState().stars;
    const entries = STAR_CHOICES.map((stars) => ({
      title: starsText(stars),
      value: stars,
      checked: stars === current,
    }));
    const stars = await this.deps.dialogs.choose(COMMENT_TEXTS.starsDialogTitle, entries);
    if (stars !== undefined) this.setStars(stars);
  }

  /** "评论内容": the remark screen. */
  editContent(): void {
    this.deps.editRemark(this.getState().content, (text) => this.setContent(text));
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

/** The rating dialog of a record; `onRated` gets the rating once it was sent. */
export function createCommentDialogModel(
  services: {
    readonly link: Pick<ServiceRequests, "comment">;
    readonly toast: Pick<ToastService, "show">;
    readonly clock: Clock;
    readonly dialogs: Pick<DialogPort, "choose">;
  },
  dialog: {
    readonly recordId: number;
    readonly onRated?: (item: CommentItem) => void;
    readonly editRemark: (text: string, onText: (text: string) => void) => void;
  },
): CommentDialogModel {
  const { link, toast } = services;
  return new CommentDialogModel({
    recordId: dialog.recordId,
    send: (recordId, stars, content) => link.comment(recordId, stars, content),
    toast: (text) => toast.show(text),
    clock: services.clock,
    onRated: dialog.onRated,
    dialogs: services.dialogs,
    editRemark: dialog.editRemark,
  });
}
