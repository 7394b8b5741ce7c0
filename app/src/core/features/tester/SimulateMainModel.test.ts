import { SendTextToBusNoReplyMsgSchema, SetPairReplyMsgSchema } from "@ridekin/protocol";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { settle } from "../../../../test/support/settle";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import { MemoryStorage } from "../../../platform/fakes/MemoryStorage";
import { EventBus } from "../../eventbus/EventBus";
import { GlobalInfo } from "../../global/GlobalInfo";
import { SettingsStore } from "../../global/SettingsStore";
import { UserEntity } from "../../entity/UserEntity";
import { SimulateMainModel } from "./SimulateMainModel";

async function rig(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  const settings = new SettingsStore(storage);
  await settings.open();
  const bus = new EventBus();
  const requests = new RecordingServiceRequests();
  const shown: string[] = [];
  const switches = { isSimulate: false, reportLocation: false };
  const make = () => new SimulateMainModel({ bus, settings, switches, requests, show: (t) => shown.push(t) });
  const model = make();
  model.start();
  return { storage, settings, bus, requests, shown, switches, model, make };
}

describe("SimulateMainModel", () => {
  it("starts from the stored switches and writes each flip to the screen, the settings and the program", async () => {
    const { model, switches, settings, storage, make } = await rig({ report_location: "true" });
    expect(model.getState()).toMatchObject({
      operation: 0,
      content: "",
      reportLocation: true,
      isSimulate: false,
    });

    model.setSimulate(true);
    model.setReportLocation(false);
    expect(model.getState()).toMatchObject({ reportLocation: false, isSimulate: true });
    expect(switches).toEqual({ isSimulate: true, reportLocation: false });
    await settings.flush();
    expect(storage.entries.get("is_simulate")).toBe("true");
    expect(storage.entries.get("report_location")).toBe("false");

    // Leaving and coming back: the switches stay, the operation and the text do not.
    model.setOperation(1);
    model.setContent("前门上车");
    model.dispose();
    const again = make();
    again.start();
    expect(again.getState()).toEqual({ operation: 0, content: "", reportLocation: false, isSimulate: true });
  });

  it("keeps both switches across logout and login", async () => {
    const { settings, bus, requests } = await rig();
    GlobalInfo.attach({ settings });
    const model = new SimulateMainModel({ bus, settings, switches: GlobalInfo, requests, show: () => {} });
    model.start();
    model.setReportLocation(true);
    model.setSimulate(true);
    GlobalInfo.logout();
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate]).toEqual([false, false]);
    await GlobalInfo.initUser(new UserEntity());
    expect([GlobalInfo.reportLocation, GlobalInfo.isSimulate]).toEqual([true, true]);
    GlobalInfo.logout();
  });

  it("sends by the operation, or refuses an empty bus number without sending", async () => {
    const { model, requests, shown } = await rig();
    model.send("", "");
    model.setOperation(1);
    model.setContent("前门上车");
    model.send("", "7");
    expect(shown).toEqual(["请输入公交车编号", "请输入公交车编号"]);
    expect(requests.sent).toEqual([]);

    model.send("80101", "7");
    model.setOperation(0);
    model.send("80101", "7");
    expect(requests.sent).toEqual([
      ["sendContentToServer", "80101", "前门上车", 7],
      ["sendBusNumber", "80101"],
    ]);
  });

  it("reports an accepted reply while open, and neither a refused one nor one after closing", async () => {
    const { model, bus, shown } = await rig();
    bus.publish(create(SetPairReplyMsgSchema, { result: 1 }));
    bus.publish(create(SendTextToBusNoReplyMsgSchema, { result: 1 }));
    bus.publish(create(SetPairReplyMsgSchema, { result: 0 }));
    bus.publish(create(SendTextToBusNoReplyMsgSchema, {}));
    await settle();
    expect(shown).toEqual(["设置成功", "发送成功"]);
    model.dispose();
    bus.publish(create(SetPairReplyMsgSchema, { result: 1 }));
    await settle();
    expect(shown).toHaveLength(2);
    expect(bus.subscriptionCount).toBe(0);
  });
});
