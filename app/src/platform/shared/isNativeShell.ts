interface NativeBridge {
  readonly isNativePlatform?: () => boolean;
}

/**
 * True inside the phone app. Its native bridge defines the `Capacitor` global
 * before any of the app's scripts runs, so the question needs none of the
 * Capacitor runtime's code, which a browser's first screen then comes without.
 */
export function isNativeShell(
  scope: { readonly Capacitor?: NativeBridge } = globalThis as { readonly Capacitor?: NativeBridge },
): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
