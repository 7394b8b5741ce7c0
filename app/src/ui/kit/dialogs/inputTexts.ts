/** Characters as the user counts them (an emoji is one), not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The first `max` characters. */
export function takeCharacters(text: string, max: number): string {
  const characters = [...text];
  return characters.length <= max ? text : characters.slice(0, max).join("");
}

/** An input field says its purpose, then what it holds: "{hint}{text}。", or just the hint when empty. */
export function inputFieldLabel(title: string, hint: string, text: string): string {
  const purpose = hint || `请填写${title}`;
  return text === "" ? purpose : `${purpose}${text}。`;
}

/**
 * The counter as spoken: "最大可输入{max}字符，当前已输入{length}个字符" in the
 * input dialog, without the "个" on the text input screen.
 */
export function inputCounterLabel(max: number, length: number, withMeasureWord: boolean): string {
  return `最大可输入${max}字符，当前已输入${length}${withMeasureWord ? "个" : ""}字符`;
}
