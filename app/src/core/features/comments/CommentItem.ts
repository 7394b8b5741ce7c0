/** One rating as the program holds it. */
export class CommentItem {
  constructor(
    /** 1 to 5. */
    readonly star: number,
    readonly content: string,
    /** When it was rated, milliseconds since the epoch. */
    readonly time: number,
  ) {}
}
