import { BaseScreenModel } from "../../mvp/ScreenModel";

/** `HelpPage`: which numbered sections are collapsed (all start expanded). */
export class HelpModel extends BaseScreenModel<{ readonly collapsed: ReadonlySet<string> }> {
  constructor() {
    super({ collapsed: new Set() });
  }

  /** A section's title was pressed: it collapses, or expands again. */
  toggle(title: string): void {
    const collapsed = new Set(this.getState().collapsed);
    if (!collapsed.delete(title)) collapsed.add(title);
    this.setState({ collapsed });
  }
}

/** The help section. */
export function createHelpModel(): HelpModel {
  return new HelpModel();
}
