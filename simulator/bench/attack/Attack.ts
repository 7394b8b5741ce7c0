import { encodeEnvelope, MsgType, payloadOrEmpty } from "@ridekin/protocol";
import type { ChildSimulator } from "../../test/support/childSimulator";
import { post } from "../../test/support/formPost";
import { RiderClient } from "../../test/support/RiderClient";
import { md5, pause } from "./wire";

/** What an attack found: its figure, and whether the simulator held. */
export interface Outcome {
  readonly figure: string;
  readonly holds: boolean;
}

export interface Attack {
  readonly name: string;
  /** The open-file limit of its simulator, when not the run's. */
  readonly fileLimit?: number;
  /** The app's files its simulator serves, by path. */
  readonly app?: Readonly<Record<string, string>>;
  run(target: ChildSimulator): Promise<Outcome>;
}

/** The code printed for `tel` once it is another than `before` (the console line may come after the answer). */
export async function codeAfter(target: ChildSimulator, tel: string, before: string | undefined) {
  for (let i = 0; i < 100; i++) {
    const code = target.codeFor(tel);
    if (code !== undefined && code !== before) return code;
    await pause(20);
  }
  throw new Error(`no code for ${tel}`);
}

/** Asks for a code of `type` for `tel` from `from`, and reads it from the console. */
export async function askCode(target: ChildSimulator, tel: string, type: string, from = "127.0.0.1") {
  const before = target.codeFor(tel);
  const answer = await post(
    target.httpPort,
    "api/auth/verifycode.do",
    [
      ["tel", tel],
      ["type", type],
    ],
    { from },
  );
  if (answer.code !== 200) throw new Error(`code for ${tel}: ${answer.code}`);
  return codeAfter(target, tel, before);
}

export async function register(target: ChildSimulator, tel: string, password: string): Promise<void> {
  const code = await askCode(target, tel, "REGISTER");
  const answer = await post(target.httpPort, "api/auth/register.do", [
    ["loginname", tel],
    ["password", md5(password)],
    ["vc", code],
  ]);
  if (answer.code !== 200) throw new Error(`registering ${tel}: ${answer.code}`);
}

/** A login token of an account of the attacker's own (the rider's logins do not end its session). */
export async function attackerToken(target: ChildSimulator): Promise<string> {
  await register(target, "13600000000", "attacker");
  const answer = await post(target.httpPort, "api/auth/login.do", [
    ["loginname", "13600000000"],
    ["password", md5("attacker")],
  ]);
  if (!answer.token) throw new Error(`attacker login: ${answer.code}`);
  return answer.token;
}

/** The bus list a rider gets: its bus numbers and its size on the wire. */
export async function busList(target: ChildSimulator, token: string) {
  const rider = await RiderClient.tcp(target.servicePort);
  rider.send(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token } });
  const reply = await rider.next(MsgType.SERVER_GET_BUS_INFO_REPLY, 10_000);
  await rider.close();
  const busNos = payloadOrEmpty(reply, "getBusInfoReplyMsg").busInfos.map((bus) => bus.busNo);
  return { busNos, bytes: encodeEnvelope(reply).length };
}
