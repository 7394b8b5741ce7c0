/** Something that notifies listeners of its changes (a text controller, a focus holder). */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** `ChangeNotifierMixin`: attaches each notifier's listeners; the release removes them and disposes the notifiers. */
export function attachChangeNotifiers(
  map: ReadonlyMap<ChangeNotifier, readonly (() => void)[] | undefined>,
): () => void {
  for (const [notifier, listeners] of map)
    for (const listener of listeners ?? []) notifier.addListener(listener);
  return () => {
    for (const [notifier, listeners] of map) {
      for (const listener of listeners ?? []) notifier.removeListener(listener);
      notifier.dispose();
    }
  };
}
