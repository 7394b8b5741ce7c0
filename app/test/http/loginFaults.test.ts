// The login screen's model over the real HTTP client, against a server that misbehaves.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoginModel } from "../../src/core/features/login/LoginModel";
import { SettingsStore } from "../../src/core/global/SettingsStore";
import { ExceptionHandle } from "../../src/core/http/ExceptionHandle";
import type { ProgressPort } from "../../src/core/ports/kit/ProgressPort";
import { MemoryCredentialStore } from "../../src/platform/fakes/MemoryCredentialStore";
import { MemoryStorage } from "../../src/platform/fakes/MemoryStorage";
import { captureToasts, testClient } from "./clientFixture";
import { FaultServer } from "./faultServer";

let server: FaultServer;
beforeAll(async () => {
  server = await FaultServer.start();
});
afterAll(() => server.close());

/**
 * Checks about every 10 ms, up to 200 times, so roughly two seconds. The last check turns a
 * condition that was not met into a test failure instead of a silent return.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
};

async function loginAt(origin: string) {
  const shown = captureToasts();
  const settings = new SettingsStore(new MemoryStorage({ is_agree_privacy_policy: "true" }));
  await settings.open();
  const steps: string[] = [];
  const progress: ProgressPort = {
    openProgress: () => (steps.push("progress"), { id: 1, closed: new Promise(() => {}) }),
    close: () => void steps.push("progress closed"),
  };
  const model = new LoginModel(
    {
      http: testClient(origin).http,
      settings,
      credentials: new MemoryCredentialStore(),
      session: {
        currentUser: undefined as never,
        token: undefined,
        initUser: async () => void steps.push("initUser"),
        logout: () => {},
      },
      navigator: { push: (name) => void steps.push(`push ${name}`), goBack: () => {} },
      dialogs: { confirm: async () => false },
      messages: {
        show: (text) => void shown.push(text),
        toast: async (text) => void shown.push(text),
        withdraw: () => {},
      },
      progress,
    },
    {
      http: {
        normalRequest: async (onSuccess) => {
          onSuccess(undefined);
          steps.push("checked");
        },
      },
      packageInfo: { getPackageInfo: async () => ({ version: "", vc: "1" }) },
      toast: { show: () => {} },
    },
    {
      askPrivacyAgreement: async () => true,
      exit: () => {},
      focusTitle: async () => {},
      showUpdate: () => {},
    },
  );
  model.start();
  // The remembered texts are filled in first (here: none), then the update check runs.
  await until(() => steps.includes("checked"));
  steps.length = 0;
  model.setText("phone", "13800138000");
  model.setText("password", "secret");
  return { model, shown, steps };
}

/**
 * Takes the wording from the client's own table. It is also called while the rows below are being
 * built, before any hook has run, so the table must be complete on import.
 */
const tableMessage = (code: number) => ExceptionHandle._errorMap.get(code)!.message;

describe("a login against a server that misbehaves", () => {
  // The first row fails on an unreadable body. The second comes with HTTP status 200 and a 500
  // inside the envelope, and the envelope's own text is what the user sees.
  it.each([
    [
      "an error page instead of JSON",
      () => server.json("<html>502 Bad Gateway</html>", 502),
      tableMessage(1001),
    ],
    ["a refusal with its own message", () => server.json({ code: 500, result: "服务维护中" }), "服务维护中"],
  ])(
    "%s: the message, the progress dialog closed, the screen left as it was",
    async (_name, arrange, message) => {
      // Run inside the test, because the rows are built before `beforeAll` has set `server`.
      arrange();
      const { model, shown, steps } = await loginAt(server.origin);
      model.press();
      await until(() => steps.includes("progress closed"));
      expect(shown).toEqual([message]);
      // Neither "initUser" nor a "push" step appears: a failed login starts no session and opens
      // no other screen.
      expect(steps).toEqual(["progress", "progress closed"]);
      expect(model.getState().texts).toEqual({ phone: "13800138000", password: "secret" });
    },
  );

  it("a stopped server: the error table's message", async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. The exact code is
    // left open; the text must be one of the table's.
    const { model, shown, steps } = await loginAt("http://127.0.0.1:1");
    model.press();
    await until(() => steps.includes("progress closed"));
    expect(shown).toHaveLength(1);
    expect([...ExceptionHandle._errorMap.values()].map((error) => error.message)).toContain(shown[0]);
  });

  it("leaving the screen cancels the pending login (1007); nothing happens after", async () => {
    // The request is received but gets no answer, so the login stays pending until it is
    // cancelled.
    server.handler = () => {};
    const { model, shown, steps } = await loginAt(server.origin);
    // Set up before the press, as the request could otherwise arrive with nobody waiting.
    // Disposing after its arrival makes sure that a request in flight is cancelled.
    const arrived = server.nextRequest();
    model.press();
    await arrived;
    model.dispose();
    await until(() => shown.length > 0);
    expect(shown).toEqual([tableMessage(1007)]);
    // There is no "progress closed": once disposed, the model leaves the dialog alone.
    expect(steps).toEqual(["progress"]);
  });
});
