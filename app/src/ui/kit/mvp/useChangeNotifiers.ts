import { useEffect, useRef } from "react";
import { attachChangeNotifiers, type ChangeNotifier } from "../../../core/mvp/ChangeNotifier";

/**
 * `ChangeNotifierMixin` the React way: the listeners are attached when the
 * screen starts; when it ends they are removed and the notifiers disposed.
 */
export function useChangeNotifiers(
  changeNotifier: () => ReadonlyMap<ChangeNotifier, readonly (() => void)[] | undefined>,
): void {
  const build = useRef(changeNotifier);
  useEffect(() => attachChangeNotifiers(build.current()), []);
}
