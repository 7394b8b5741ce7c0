/** The keyboards of the account fields. */
export type LoginKeyboard = "number" | "phone" | "visiblePassword";

const NOT_DIGITS = /[^0-9]/g;
const CJK_IDEOGRAPHS = /[\u4e00-\u9fa5]/g;

/**
 * What a field keeps of typed text: digits only on the number and phone
 * keyboards, anything but CJK ideographs otherwise; at most `maxLength`
 * characters.
 */
export function filterTyped(keyboard: LoginKeyboard, text: string, maxLength: number): string {
  const kept = text.replace(keyboard === "visiblePassword" ? CJK_IDEOGRAPHS : NOT_DIGITS, "");
  return [...kept].slice(0, maxLength).join("");
}

/**
 * The field's one spoken label: the hint, "，", then the text and "。" when
 * there is text. On the password keyboard every non-space character reads
 * as "星", whether the text is shown or hidden, so a password is never read out.
 */
export function loginFieldLabel(keyboard: LoginKeyboard, hint: string, text: string): string {
  if (text === "") return `${hint}，`;
  const spoken = keyboard === "visiblePassword" ? text.replace(/\S/gu, "星") : text;
  return `${hint}，${spoken}。`;
}
