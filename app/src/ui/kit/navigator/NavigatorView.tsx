import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { isModal, type StackEntry } from "../../../core/routers/AppNavigator";
import { tabletBox } from "../../../core/routers/Device";
import type { Router } from "../../../core/routers/Router";
import type { Screen } from "../../../core/routers/Routes";
import { useApp } from "../../app/AppServices";
import { ActivityIndicator } from "../list/ActivityIndicator";
import { ClosedView } from "./ClosedView";
import { RouteScopeContext, type RouteScopeValue } from "./RouteScope";
import { useScreenSize } from "./useScreenSize";

/** How long a closed dialog stays on screen to play its exit. */
export const DIALOG_EXIT_MS = 220;

/** The id of a screen's title, which names the tablet box it is shown in. */
export const titleIdOf = (entryId: number) => `rk-title-${entryId}`;

interface Shown {
  readonly entries: readonly StackEntry[];
  /** Dialogs already closed, kept until their exit has played. */
  readonly leaving: readonly StackEntry[];
}

/** The attribute of a control that opens a route: pressing or focusing it fetches that screen's code. */
export const LEADS_TO = "data-leads-to";

/**
 * The navigation stack on screen. Every entry stays mounted: a screen under
 * another keeps its state and subscriptions, hidden and inert; entries under
 * a dialog stay visible but inert. Only the top entry takes input. While a
 * screen being opened has waited a while for its code, a busy indicator shows
 * over the current one.
 */
export function NavigatorView({ router }: { readonly router: Router<Screen> }) {
  const { navigator, clock } = useApp();
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState);
  const routeCount = useSyncExternalStore(router.subscribe, () => router.paths.length);
  const [shown, setShown] = useState<Shown>({ entries: state.entries, leaving: [] });
  if (shown.entries !== state.entries) {
    const gone = shown.entries.filter((entry) => isModal(entry) && !state.entries.includes(entry));
    setShown({ entries: state.entries, leaving: [...shown.leaving, ...gone] });
  }

  useEffect(() => {
    if (shown.leaving.length === 0) return undefined;
    const leaving = shown.leaving;
    const timer = clock.setTimeout(
      () => setShown((now) => ({ ...now, leaving: now.leaving.filter((entry) => !leaving.includes(entry)) })),
      DIALOG_EXIT_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [shown.leaving, clock]);

  useFocusReturn(state.entries);
  useEscapeCloses(state.entries);

  if (state.closed) return <ClosedView />;

  // The press, or the focus, of a control says where the rider is going: its screen's code is fetched.
  const fetchAhead = (event: SyntheticEvent) => {
    const route =
      event.target instanceof Element && event.target.closest(`[${LEADS_TO}]`)?.getAttribute(LEADS_TO);
    if (route) void router.preload(route);
  };
  const entries = state.entries;
  const lastPage = entries.findLastIndex((entry) => !isModal(entry));
  return (
    <div className="rk-navigator" onPointerDownCapture={fetchAhead} onFocusCapture={fetchAhead}>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          router={router}
          routeCount={routeCount}
          layer={index === entries.length - 1 ? "top" : index < lastPage ? "covered" : "under"}
          first={index === 0}
        />
      ))}
      {shown.leaving.map((entry) => (
        <EntryView
          key={entry.id}
          entry={entry}
          router={router}
          routeCount={routeCount}
          layer="leaving"
          first={false}
        />
      ))}
      {state.waiting && (
        <div className="rk-navigator-waiting" role="status">
          <ActivityIndicator size={36} />
          <span className="rk-navigator-waiting-text">正在加载...</span>
        </div>
      )}
    </div>
  );
}

type Layer = "top" | "under" | "covered" | "leaving";

function EntryView({
  entry,
  router,
  routeCount,
  layer,
  first,
}: {
  readonly entry: StackEntry;
  readonly router: Router<Screen>;
  readonly routeCount: number;
  readonly layer: Layer;
  readonly first: boolean;
}) {
  const { navigator } = useApp();
  const size = useScreenSize();
  // Built once per entry (a new screen each time a route is opened); again only when the table fills.
  const screen: ReactNode = useMemo(() => {
    if (entry.kind === "dialog") return isValidElement(entry.content) ? entry.content : null;
    void routeCount;
    const built = router.resolve(entry.name, entry.arguments);
    return isValidElement(built) ? built : null;
  }, [entry, router, routeCount]);

  const scope = useMemo<RouteScopeValue>(
    () => ({
      entry,
      isTop: layer === "top",
      closing: layer === "leaving",
      close: (result?: unknown) => navigator.close(entry.id, result),
    }),
    [entry, layer, navigator],
  );

  const idle = layer !== "top";
  const modal = isModal(entry);
  const className = [
    "rk-entry",
    modal ? "rk-entry--modal" : "rk-entry--page",
    layer === "covered" && "rk-entry--covered",
    layer === "leaving" && "rk-entry--leaving",
    !first && !modal && "rk-entry--pushed",
  ]
    .filter(Boolean)
    .join(" ");

  let body = screen;
  if (entry.kind === "route" && entry.tabletForm) {
    const box = tabletBox(entry.tabletForm, size);
    body = (
      <div
        className="rk-tablet-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleIdOf(entry.id)}
        style={{ width: box.width, height: box.height }}
      >
        {screen}
      </div>
    );
  }

  return (
    <div className={className} inert={idle} aria-hidden={idle || undefined} data-entry={entry.id}>
      {modal && <div className="rk-barrier" aria-hidden="true" />}
      <RouteScopeContext.Provider value={scope}>{body}</RouteScopeContext.Provider>
    </div>
  );
}

/**
 * Focus goes back to where it was when an entry opened, once the entry has closed. Where that
 * cannot take it (gone, or disabled meanwhile: the main button once a notice closed by boarding),
 * the title of what is now on top does, so a screen-reader user is never left nowhere.
 */
function useFocusReturn(entries: readonly StackEntry[]): void {
  const { navigator } = useApp();
  const openers = useRef(new Map<number, Element | null>());
  useEffect(
    () =>
      // Runs inside the push itself, before anything is drawn: the focus is still on the opener.
      navigator.subscribe(() => {
        for (const entry of navigator.getState().entries) {
          if (!openers.current.has(entry.id)) openers.current.set(entry.id, document.activeElement);
        }
      }),
    [navigator],
  );
  useLayoutEffect(() => {
    let closed = false;
    for (const [id, opener] of openers.current) {
      if (entries.some((entry) => entry.id === id)) continue;
      openers.current.delete(id);
      closed = true;
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) opener.focus();
    }
    const top = entries.at(-1);
    if (!closed || !top || !focusIsLost()) return;
    // After the frame: a screen that closes right behind its dialog (the arrival) takes the focus
    // where it goes next, not back to its own title.
    requestAnimationFrame(() => {
      if (navigator.getState().entries.at(-1) !== top || !focusIsLost()) return;
      document
        .querySelector(`[data-entry="${top.id}"]`)
        ?.querySelector<HTMLElement>(':is(h1, h2)[tabindex="-1"]')
        ?.focus();
    });
  }, [entries, navigator]);
}

/** Nothing a reader can go on from has the focus. */
function focusIsLost(): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || focused.closest("[inert]") !== null;
}

/** Escape closes the top dialog, through its back handler like the back key. */
function useEscapeCloses(entries: readonly StackEntry[]): void {
  const { navigator } = useApp();
  const top = entries.at(-1);
  const topIsModal = top !== undefined && isModal(top);
  useEffect(() => {
    if (!topIsModal) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator, topIsModal]);
}
