// Entry of the browser's decoding Web Worker.
import { answer, type ParseReply, type ParseRequest } from "../worker/parseDataMessages";

// The app compiles against the DOM library, where `self` is a window; inside a worker it is this.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(reply: ParseReply): void;
};

scope.onmessage = (event) => scope.postMessage(answer(event.data));
