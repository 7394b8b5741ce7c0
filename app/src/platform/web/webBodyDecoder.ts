/*
 * Wraps a module worker as the endpoint the shared decoder drives; the worker is created when the
 * decoder calls the factory, not when this function runs.
 */
import { WorkerBodyDecoder } from "../worker/WorkerBodyDecoder";
import type { ParseReply } from "../worker/parseDataMessages";

/** Long reply bodies decoded on a Web Worker, off the page's main thread. */
export function createWebBodyDecoder(): WorkerBodyDecoder {
  return new WorkerBodyDecoder(() => {
    const worker = new Worker(new URL("./parseDataWorker.ts", import.meta.url), { type: "module" });
    return {
      post: (request) => worker.postMessage(request),
      listen: (onReply, onFailure) => {
        worker.addEventListener("message", (event: MessageEvent<ParseReply>) => onReply(event.data));
        worker.addEventListener("error", onFailure);
        // Fires when a reply cannot be deserialized; unheard, its decode would stay pending.
        worker.addEventListener("messageerror", onFailure);
      },
      terminate: () => worker.terminate(),
    };
  });
}
