// The services the first screen does not paint with, as one chunk: each is fetched on first use,
// and all of them in idle time once the first screen is up, so one fetch brings them together.
export { createAccount } from "./core/composition/createAccount";
export { createSpeech } from "./core/composition/createSpeech";
export { loadSession } from "./loadSession";
export { createWebHttp } from "./platform/web/createWebHttp";
export { registerServiceWorker } from "./platform/web/registerServiceWorker";
