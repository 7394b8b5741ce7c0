/** The attributes of the document's root that pick its theme: the style tag, and whether it is dark. */
export const THEME_ATTRIBUTES = { tag: "data-rk-theme", dark: "data-rk-dark" } as const;

/** The property that tells the status bar which icons read over the title bar: "light" or "dark". */
export const STATUS_BAR_ICONS = "--rk-status-bar-icons";
