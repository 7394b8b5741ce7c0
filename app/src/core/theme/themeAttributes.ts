/** The attributes of the document's root that pick its theme: the style tag, and whether it is dark. */
export const THEME_ATTRIBUTES = { tag: "data-rk-theme", dark: "data-rk-dark" } as const;
