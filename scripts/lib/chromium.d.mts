// Types of chromium.mjs, for the TypeScript that shares it (the Playwright config, the fault runner).
export declare const CHROMIUM_FLAGS: string[];
export declare function findChromium(): string;
