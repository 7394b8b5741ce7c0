/** The app's version name, from its package.json, written in by the build. */
declare const __RIDEKIN_VERSION__: string;
