import { useEffect, useRef } from "react";
import { DRAWER_ENTRIES, HiddenToolGesture, type DrawerIndex } from "../../../core/features/main";
import { useServices } from "../../app/AppServices";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { useDrawerControl } from "./DrawerControl";
import { DrawerIcon } from "./DrawerIcon";

export interface HomeDrawerProps {
  readonly index: DrawerIndex;
  readonly userName: string;
  readonly hasSection: (index: DrawerIndex) => boolean;
  /** After the drawer has started closing: switch to the entry's section. */
  readonly onEntry: (index: DrawerIndex) => void;
  /** An entry is pressed or focused: its section's code is fetched, so that it shows at once. */
  readonly onIntent: (index: DrawerIndex) => void;
  readonly onLogout: () => void;
  /** The testers' console, reached by the hidden gesture on the picture. */
  readonly onTool: () => void;
}

/**
 * The drawer: picture, the user's name, the entries with the current one
 * marked, and "退出登录". Only fully open are its contents offered to the
 * reader and the keyboard.
 */
export function HomeDrawer({
  index,
  userName,
  hasSection,
  onEntry,
  onIntent,
  onLogout,
  onTool,
}: HomeDrawerProps) {
  const { clock } = useServices();
  const { open, onDrawerClick } = useDrawerControl();
  const gesture = useRef<HiddenToolGesture | undefined>(undefined);
  const onToolRef = useRef(onTool);
  useEffect(() => {
    onToolRef.current = onTool;
  });
  useEffect(() => {
    const made = new HiddenToolGesture(clock, () => onToolRef.current());
    gesture.current = made;
    return () => made.dispose();
  }, [clock]);

  return (
    <nav className="rk-drawer" aria-label="菜单" inert={!open} aria-hidden={!open || undefined}>
      {/* No spoken label: the testers' gesture is not offered to the reader. */}
      <div className="rk-drawer-header" aria-hidden="true" onClick={() => gesture.current?.tap()}>
        <LoadAssetImage name="icon_drawer_info" width={120} height={120} className="rk-drawer-picture" />
      </div>
      <p className="rk-drawer-name">{userName}</p>
      <div className="rk-divider" />
      <ul className="rk-drawer-entries">
        {DRAWER_ENTRIES.filter((entry) => hasSection(entry.index)).map((entry) => {
          const current = entry.index === index;
          return (
            <li key={entry.index} className="rk-drawer-entry">
              {current && <span className="rk-drawer-highlight" aria-hidden="true" />}
              <button
                type="button"
                aria-current={current || undefined}
                onPointerDown={() => onIntent(entry.index)}
                onFocus={() => onIntent(entry.index)}
                onClick={() => {
                  onDrawerClick();
                  onEntry(entry.index);
                }}
              >
                <DrawerIcon name={entry.icon} />
                <span>{entry.labelName}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="rk-divider" />
      <button type="button" className="rk-drawer-logout" onClick={onLogout}>
        <span>退出登录</span>
        <DrawerIcon name="power" className="rk-drawer-power" />
      </button>
      <div className="rk-drawer-inset" />
    </nav>
  );
}
