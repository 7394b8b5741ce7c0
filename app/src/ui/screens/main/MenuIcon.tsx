/**
 * The animated menu icon: three bars with the drawer closed, turning into an
 * arrow as it opens. Drawn from the strip's `--rk-drawer-progress` (1 closed,
 * 0 open), so the icon follows the drawer without a render.
 */
export function MenuIcon() {
  return (
    <svg
      className="rk-menu-icon"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      focusable="false"
    >
      <g className="rk-menu-icon-turn">
        <rect className="rk-menu-icon-top" x="3" y="5" width="18" height="2" rx="1" />
        <rect className="rk-menu-icon-middle" x="3" y="11" width="18" height="2" rx="1" />
        <rect className="rk-menu-icon-bottom" x="3" y="17" width="18" height="2" rx="1" />
      </g>
    </svg>
  );
}
