/** Arguments of the text input screen ("/inputTextPage") and the reading screen ("/contentPage"). */
export class InputTextPageArgumentsData {
  constructor(
    readonly title = "",
    /** 0: the screen's default of 30. */
    readonly maxLength = 0,
    readonly content = "",
    readonly hintText = "",
    /** The input kind; the screen ignores it. */
    readonly keyboardType = "text",
  ) {}
}
