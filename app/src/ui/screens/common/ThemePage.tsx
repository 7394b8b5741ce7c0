import { useState, useSyncExternalStore } from "react";
import { cssColor, themeColorMap, themeDescriptionMap, themeStyleTags } from "../../../core/theme/Colours";
import { themeModeForStyle } from "../../../core/theme/ThemeMode";
import { ThemeProvider } from "../../../core/theme/ThemeProvider";
import { useApp } from "../../app/AppServices";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";

/** "/theme": one row per style; the ticked row is the stored one. */
export function ThemePage() {
  const { settings } = useApp();
  // The app follows the stored choice itself: storing it here redraws everything in it.
  const [themes] = useState(() => new ThemeProvider(settings));
  useSyncExternalStore(themes.subscribe, themes.getState);
  const selected = themes.getTag();
  return (
    <BaseScaffold appBar={<MyAppBar title="主题样式" />}>
      <div className="rk-theme-list" role="radiogroup" aria-label="主题样式">
        {themeStyleTags.map((tag) => {
          const checked = tag === selected;
          return (
            <button
              key={tag}
              type="button"
              role="radio"
              aria-checked={checked}
              aria-label={themeDescriptionMap[tag]}
              className="rk-theme-row"
              onClick={() => themes.setTheme(tag, themeModeForStyle(tag))}
            >
              <span aria-hidden="true">{themeDescriptionMap[tag]}</span>
              <span
                className="rk-theme-check"
                data-checked={checked}
                aria-hidden="true"
                style={{ borderColor: cssColor(themeColorMap[tag]) }}
                // The tick only shows the choice: a tap on it selects nothing.
                onClick={(event) => event.stopPropagation()}
              />
            </button>
          );
        })}
      </div>
    </BaseScaffold>
  );
}
