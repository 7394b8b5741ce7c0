import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { WorkerBodyDecoder } from "../worker/WorkerBodyDecoder";
import type { ParseReply } from "../worker/parseDataMessages";

const entry = fileURLToPath(new URL("./parseDataThread.ts", import.meta.url));
const tsx = createRequire(import.meta.url).resolve("tsx/cjs/api");
// The thread runs the TypeScript entry itself, compiled on load by tsx.
const bootstrap = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(entry)});`;

/** Long reply bodies decoded on a Node worker thread; the thread does not keep the process alive. */
export function createThreadBodyDecoder(): WorkerBodyDecoder {
  return new WorkerBodyDecoder(() => {
    const worker = new Worker(bootstrap, { eval: true });
    worker.unref();
    return {
      post: (request) => worker.postMessage(request),
      listen: (onReply, onFailure) => {
        worker.on("message", (reply: ParseReply) => onReply(reply));
        worker.on("error", onFailure);
        worker.on("exit", onFailure);
      },
      terminate: () => void worker.terminate(),
    };
  });
}
