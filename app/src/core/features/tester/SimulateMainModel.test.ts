import { create } from "@bufbuild/protobuf";
import {
  decodeEnvelope,
  MsgType,
  SendTextToBusNoReplyMsgSchema,
  SetPairReplyMsgSchema,
} from "@ridekin/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../../../test/support/settle";
import { testServices } from "../../../../test/fixtures/testServices";
import { UserEntity } from "../../entity/UserEntity";
import { SimulateMainModel } from "./SimulateMainModel";

/**
 * The caller's stored entries are spread last, so a test can override the speech switch too.
 * `said` looks the toasts up at each call, and `make` returns a model that is not started yet.
 */
async function rig(stored: Record<string, string> = {}) {
  // Speech off: every message reaches the toast.
  const test = await testServices({
    stored: { voice_broadcast_switch: "false", ...stored },
    config: { toolToken: "tool-token-14c" },
  });
  const { services } = test;
  await services.speech.init();
  const model = new SimulateMainModel(services);
  model.start();
  const said = () => test.toasts;
  return { ...test, model, said, make: () => new SimulateMainModel(services) };
}

afterEach(async () => {
  const { services } = await testServices();
  services.session.logout();
});

describe("SimulateMainModel", () => {
  it("starts from the stored switches and puts each flip in effect at once and in the settings", async () => {
    const { model, services, storage, make } = await rig({ report_location: "true" });
    expect(model.getState()).toEqual({ operation: 0, content: "", reportLocation: true, isSimulate: false });

    model.setSimulate(true);
    model.setReportLocation(false);
    expect(model.getState()).toMatchObject({ reportLocation: false, isSimulate: true });
    expect([services.session.isSimulate, services.session.reportLocation]).toEqual([true, false]);
    // The session and the state change within the call, but storage is compared only after the
    // flush, when pending writes are out.
    await services.settings.flush();
    expect(storage.entries.get("is_simulate")).toBe("true");
    expect(storage.entries.get("report_location")).toBe("false");

    // Leaving and coming back: the switches stay, the operation and the text do not.
    model.setOperation(1);
    model.setContent("前门上车");
    model.dispose();
    // Built over the same services, the new model reads false and true back from the settings,
    // while the operation and text restart from the constructor's 0 and "".
    const again = make();
    again.start();
    expect(again.getState()).toEqual({ operation: 0, content: "", reportLocation: false, isSimulate: true });
  });

  it("keeps both switches across logout and login", async () => {
    const { model, services } = await rig();
    model.setReportLocation(true);
    model.setSimulate(true);
    services.session.logout();
    // Logout clears the session's flags but not the stored choices, which is why initUser can
    // bring both back as true.
    expect([services.session.reportLocation, services.session.isSimulate]).toEqual([false, false]);
    await services.session.initUser(new UserEntity());
    expect([services.session.reportLocation, services.session.isSimulate]).toEqual([true, true]);
  });

  it("sends by the operation with the tool token, or refuses an empty bus number without sending", async () => {
    const { model, services, transport, said } = await rig();
    const opening = services.link.initWebSocket();
    const connection = transport.accept();
    await opening;
    const sent = () =>
      connection.written.map(decodeEnvelope).filter((e) => e.type !== MsgType.USER_GET_BUS_INFO);

    model.send("", "");
    // The second press is a step of its own: its refusal is said again (one step's repeat is merged).
    await Promise.resolve();
    model.setOperation(1);
    model.setContent("前门上车");
    model.send("", "7");
    expect(said()).toEqual(["请输入公交车编号", "请输入公交车编号"]);
    expect(sent()).toEqual([]);

    model.send("80101", "7");
    model.setOperation(0);
    model.send("80101", "7");
    expect(sent().map((e) => e.payload)).toEqual([
      {
        case: "userSendTextToBusNoMsg",
        value: expect.objectContaining({
          token: "tool-token-14c",
          busno: "80101",
          content: "前门上车",
          ledStatus: 7,
        }),
      },
      {
        case: "setBusNoDeviceNoPairMsg",
        value: expect.objectContaining({ token: "tool-token-14c", busNo: "80101" }),
      },
    ]);
    services.link.release();
  });

  it("reports an accepted reply while open, and neither a refused one nor one after closing", async () => {
    const { model, services, said } = await rig();
    const { bus } = services;
    // Two accepted replies, then a 0 and a reply with no result set; only a result of exactly 1
    // makes a toast, so two are expected.
    bus.publish(create(SetPairReplyMsgSchema, { result: 1 }));
    bus.publish(create(SendTextToBusNoReplyMsgSchema, { result: 1 }));
    bus.publish(create(SetPairReplyMsgSchema, { result: 0 }));
    bus.publish(create(SendTextToBusNoReplyMsgSchema, {}));
    await settle();
    expect(said()).toEqual(["设置成功", "发送成功"]);
    model.dispose();
    bus.publish(create(SetPairReplyMsgSchema, { result: 1 }));
    await settle();
    expect(said()).toHaveLength(2);
    // The count covers the whole bus, so 0 shows that dispose cancelled both reply subscriptions
    // and that nothing else is left listening.
    expect(bus.subscriptionCount).toBe(0);
  });
});
