// Entry of the Node decoding worker thread.
import { parentPort } from "node:worker_threads";
import { answer, type ParseRequest } from "../worker/parseDataMessages";

parentPort?.on("message", (request: ParseRequest) => parentPort?.postMessage(answer(request)));
