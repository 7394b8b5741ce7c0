import { UserEntity } from "../../src/core/entity/UserEntity";
import { HttpUtils, type FormParams } from "../../src/core/http/HttpUtils";
import { buildTestServices } from "../fixtures/testServices";
import type { CancelToken } from "../../src/core/http/CancelToken";
import { Method } from "../../src/core/http/Method";
import { setDebugSink } from "../../src/core/debug/debugLog";
import type { BodyDecoder } from "../../src/core/ports/BodyDecoder";
import { createThreadBodyDecoder } from "../../src/platform/node/threadBodyDecoder";
import { ManualClock } from "../support/manualClock";

let told: (text: string) => void = () => {};

/** What the user was told by any test client, in order, from now on. */
export function captureToasts(): string[] {
  const shown: string[] = [];
  told = (text) => shown.push(text);
  return shown;
}

/** Lines written to the debug log from now on. */
export function captureDebug(): string[] {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  return lines;
}

const threadDecoder = createThreadBodyDecoder();

export interface TestClient {
  readonly http: HttpUtils;
  readonly clock: ManualClock;
  readonly session: { tokenText: string };
  /** Texts that went to the background worker. */
  readonly offLoop: string[];
  /** Every request as handed to fetch: its address and form fields in order. */
  readonly sent: { readonly url: string; readonly fields: [string, string][] }[];
}

/**
 * A client built by the composition root as the app builds it, against
 * `origin`, on Node's fetch and a worker thread, with speech off (its messages
 * are toasts). Its session is the program's: `session.tokenText` sets the token.
 */
export function testClient(origin: string, apiBase = `${origin}/tarnhub/`): TestClient {
  const clock = new ManualClock();
  const offLoop: string[] = [];
  const sent: TestClient["sent"] = [];
  const bodyDecoder: BodyDecoder = {
    decode: (text) => {
      offLoop.push(text);
      return threadDecoder.decode(text);
    },
  };
  const { services } = buildTestServices({
    clock,
    adapters: {
      fetch: (url, init) => {
        const form = init.body instanceof FormData ? init.body : new FormData();
        sent.push({ url, fields: [...form.entries()].map(([name, value]) => [name, String(value)]) });
        return fetch(url, init);
      },
      bodyDecoder,
    },
    config: { apiBase, manifestUrl: `${origin}/ridekin/update.json` },
    onToast: (text) => told(text),
  });
  services.speech.speechSwitch = false;
  const session = {
    get tokenText() {
      return services.session.tokenText;
    },
    // A login's account, holding the token (the location it starts is a fake's).
    set tokenText(token: string) {
      void services.session.initUser(Object.assign(new UserEntity(), { lastToken: token }));
    },
  };
  // The client itself (built at once here), as the façade holds it.
  return { http: HttpUtils.instance, clock, session, offLoop, sent };
}

export type Outcome<T> = { readonly ok: T | undefined } | { readonly error: readonly [number, string] };

/** `requestNetwork` as a promise of its outcome. */
export function post<T>(
  http: HttpUtils,
  path: string,
  params: FormParams,
  objectKind = "map",
  cancelToken?: CancelToken,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    void http.requestNetwork<T>(
      Method.post,
      path,
      params,
      cancelToken,
      (ok) => resolve({ ok }),
      (code, message) => resolve({ error: [code, message] }),
      objectKind,
    );
  });
}

/** `loginRequestNetwork` as a promise of its outcome. */
export function login(
  http: HttpUtils,
  path: string,
  params: FormParams,
  cancelToken?: CancelToken,
): Promise<Outcome<UserEntity>> {
  return new Promise((resolve) => {
    void http.loginRequestNetwork(
      path,
      params,
      cancelToken,
      (ok) => resolve({ ok }),
      (code, message) => resolve({ error: [code, message] }),
    );
  });
}
