import { describe, expect, it } from "vitest";
import { answer, type ParseReply, type ParseRequest } from "./parseDataMessages";
import { WorkerBodyDecoder, type WorkerEndpoint } from "./WorkerBodyDecoder";

/** A worker in the same thread whose replies the test releases, and which can crash. */
function fakeWorker() {
  const started: { held: ParseRequest[]; crash: () => void; reply: () => void }[] = [];
  const start = (): WorkerEndpoint => {
    const held: ParseRequest[] = [];
    let onReply: (reply: ParseReply) => void = () => {};
    let onFailure = () => {};
    started.push({
      held,
      crash: () => onFailure(),
      // Empties the queue and answers last in first out: requests 1, 2, 3 are answered 3, 2, 1, so
      // matching by arrival order would fail.
      reply: () =>
        held
          .splice(0)
          .reverse()
          .forEach((request) => onReply(answer(request))),
    });
    return {
      post: (request) => void held.push(request),
      listen: (reply, failure) => ((onReply = reply), (onFailure = failure)),
      terminate: () => {},
    };
  };
  return { started, decoder: new WorkerBodyDecoder(start) };
}

describe("the decoding worker's mailbox", () => {
  it("matches replies that come back out of order, and fails only malformed bodies", async () => {
    const { started, decoder } = fakeWorker();
    const first = decoder.decode('{"n":1}');
    const second = decoder.decode("not json");
    const third = decoder.decode('{"n":3}');
    started[0]!.reply();
    await expect(first).resolves.toEqual({ n: 1 });
    await expect(second).rejects.toThrow("not a JSON object");
    await expect(third).resolves.toEqual({ n: 3 });
    // The malformed body rejected its own decode only and did not cost the worker.
    expect(started).toHaveLength(1);
  });

  it("fails what a crashed worker held and starts a new one for the next body", async () => {
    const { started, decoder } = fakeWorker();
    const lost = decoder.decode('{"n":1}');
    started[0]!.crash();
    await expect(lost).rejects.toThrow("decoding worker failed");
    const next = decoder.decode('{"n":2}');
    // Holds before any reply, because `decode` starts the replacement synchronously.
    expect(started).toHaveLength(2);
    started[1]!.reply();
    await expect(next).resolves.toEqual({ n: 2 });
  });
});
