/** One spoken label for a row that shows several texts: the non-empty parts, with a pause between. */
export function composeLabel(...parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== "").join("，");
}
