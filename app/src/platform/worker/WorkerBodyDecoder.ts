import { FormatError } from "../../core/http/HttpFailure";
import type { JsonObject } from "../../core/lib/json";
import type { BodyDecoder } from "../../core/ports/BodyDecoder";
import type { ParseReply, ParseRequest } from "./parseDataMessages";

/** A running worker as the decoder sees it, whatever kind of worker it is. */
export interface WorkerEndpoint {
  post(request: ParseRequest): void;
  /** Registers the handlers of replies and of the worker's failure (it is then discarded). */
  listen(onReply: (reply: ParseReply) => void, onFailure: () => void): void;
  terminate(): void;
}

interface Pending {
  readonly resolve: (value: JsonObject) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One worker, started on first use, shared by every pending decode; replies
 * are matched by id. A worker that fails fails what it held and is replaced
 * by a new one on the next decode.
 */
export class WorkerBodyDecoder implements BodyDecoder {
  private worker: WorkerEndpoint | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly start: () => WorkerEndpoint) {}

  decode(text: string): Promise<JsonObject> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.post({ id, text });
    });
  }

  /** Stops the worker; pending decodes fail. */
  close(): void {
    this.worker?.terminate();
    this.fail(this.worker);
  }

  private running(): WorkerEndpoint {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.listen(
      (reply) => this.settle(reply),
      () => this.fail(worker),
    );
    this.worker = worker;
    return worker;
  }

  private settle(reply: ParseReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new FormatError("body is not a JSON object"));
  }

  private fail(worker: WorkerEndpoint | undefined): void {
    if (worker === undefined || worker !== this.worker) return;
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(new Error("decoding worker failed"));
    this.pending.clear();
  }
}
