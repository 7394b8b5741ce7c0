import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database";
import type { Log } from "../log";
import { createRider, findRider, findRiderByPhone, type Rider } from "../riders/riders";
import { issueToken, revokeRiderTokens, riderOfToken } from "../riders/tokens";
import type { AccountSettings } from "./accountSettings";
import { AccountPasswords } from "./AccountPasswords";
import { readForm, type FormFields } from "./formFields";
import { LoginThrottle } from "./LoginThrottle";
import { hashPassword, verifyPassword } from "./passwords";
import { userJson } from "./userJson";
import { CODE_TYPES, VerifyCodes, type CheckOutcome, type CodeType } from "./VerifyCodes";

/** A code "sent" by SMS: the simulator prints it instead. */
export interface Sms {
  readonly tel: string;
  readonly type: CodeType;
  readonly code: string;
}

export interface AccountApiOptions {
  readonly db: Db;
  readonly log: Log;
  readonly settings: AccountSettings;
  /** Delivers a verification code in place of SMS; the only place a code goes. */
  readonly sendSms: (sms: Sms) => void;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

type Envelope = { readonly code: number; readonly result: string } & Record<string, unknown>;

const envelope = (code: number, result: string, rest: Record<string, unknown> = {}): Envelope => ({
  code,
  result,
  ...rest,
});

const BAD_INPUT = envelope(400, "参数错误");
const BAD_PHONE = envelope(400, "请输入正确的手机号");
const NOT_REGISTERED = envelope(404, "该手机号未注册");
const TAKEN = envelope(409, "该手机号已注册");
const WRONG_LOGIN = envelope(401, "账号或密码错误");
const THROTTLED = envelope(429, "尝试次数过多，请稍后再试");
const CODES_THROTTLED = envelope(429, "获取验证码过于频繁，请稍后再试");
const NOT_LOGGED_IN = envelope(401, "登录已失效，请重新登录");
const WRONG_OLD_PASSWORD = envelope(401, "原密码错误");

const CODE_REFUSALS: Record<Exclude<CheckOutcome, "ok">, Envelope> = {
  wrong: envelope(400, "验证码错误"),
  stale: envelope(400, "验证码已失效，请重新获取"),
  exhausted: envelope(400, "验证码错误次数过多，请重新获取"),
};

const PHONE = /^\d{9,16}$/;
const DIGEST = /^[0-9a-f]{32}$/;
const CODE = /^\d{4,6}$/;

/**
 * The account API under "/tarnhub/": multipart POSTs answered with JSON
 * envelopes. Register with the prefix "/tarnhub". Every envelope goes out with
 * HTTP status 200; its "code" carries the outcome.
 */
export async function accountApi(app: FastifyInstance, options: AccountApiOptions): Promise<void> {
  const { db, log, settings, sendSms } = options;
  const now = options.now ?? Date.now;
  const passwords = new AccountPasswords(db, now);
  const codes = new VerifyCodes(db, settings, now);
  const throttle = new LoginThrottle(settings.loginAttempts, now);

  if (settings.corsOrigin) await app.register(cors, { origin: settings.corsOrigin, methods: ["POST"] });
  await app.register(multipart);

  // Login tokens are the riders' own, so the service server knows a rider by the token a login issued.
  const signedIn = (rider: Rider) => {
    const token = issueToken(db, rider.id, "login");
    return { token, user: userJson(db, rider, token, now()) };
  };

  /** A code check that counts a wrong code as a failed login of the account. */
  const useCode = (tel: string, type: CodeType, vc: string, address: string): Envelope | undefined => {
    if (!throttle.allows(tel, address)) return THROTTLED;
    const outcome = codes.use(tel, type, vc);
    if (outcome === "ok") return undefined;
    throttle.failed(tel, address);
    return CODE_REFUSALS[outcome];
  };

  const route = (path: string, handle: (form: FormFields, address: string) => Promise<Envelope> | Envelope) =>
    app.post(path, async (request) => {
      const form = await readForm(request);
      return form ? handle(form, request.ip) : BAD_INPUT;
    });

  route("/api/auth/login.do", async (form, address) => {
    const loginname = form.get("loginname") ?? "";
    const password = form.get("password") ?? "";
    if (!PHONE.test(loginname)) return BAD_PHONE;
    if (!DIGEST.test(password)) return BAD_INPUT;
    if (!throttle.allows(loginname, address)) return THROTTLED;
    const rider = findRiderByPhone(db, loginname);
    const matches = await verifyPassword(rider && passwords.hashOf(rider.id), password);
    if (!rider || !matches) {
      throttle.failed(loginname, address);
      return WRONG_LOGIN;
    }
    throttle.succeeded(loginname);
    return envelope(200, "登录成功", signedIn(rider));
  });

  route("/api/auth/verifycode.do", (form, address) => {
    const tel = form.get("tel") ?? "";
    const type = form.get("type") ?? "";
    if (!PHONE.test(tel)) return BAD_PHONE;
    if (!isCodeType(type)) return envelope(400, "验证码类型错误");
    const registered = findRiderByPhone(db, tel) !== undefined;
    if (type === "REGISTER" && registered) return TAKEN;
    if (type !== "REGISTER" && !registered) return NOT_REGISTERED;
    const issued = codes.issue(tel, type, address);
    if (!issued.ok) return CODES_THROTTLED;
    sendSms({ tel, type, code: issued.code });
    return envelope(200, "验证码已发送");
  });

  route("/api/auth/loginvc.do", (form, address) => {
    const loginname = form.get("loginname") ?? "";
    const vc = form.get("vc") ?? "";
    if (!PHONE.test(loginname)) return BAD_PHONE;
    if (!CODE.test(vc)) return CODE_REFUSALS.wrong;
    const rider = findRiderByPhone(db, loginname);
    if (!rider) return NOT_REGISTERED;
    const refused = useCode(loginname, "LOGIN", vc, address);
    if (refused) return refused;
    throttle.succeeded(loginname);
    return envelope(200, "登录成功", signedIn(rider));
  });

  route("/api/auth/register.do", async (form, address) => {
    const loginname = form.get("loginname") ?? "";
    const password = form.get("password") ?? "";
    const vc = form.get("vc") ?? "";
    if (!PHONE.test(loginname)) return BAD_PHONE;
    if (!DIGEST.test(password)) return BAD_INPUT;
    if (!CODE.test(vc)) return CODE_REFUSALS.wrong;
    if (findRiderByPhone(db, loginname)) return TAKEN;
    const hash = await hashPassword(password);
    // Checked again after the wait: the same number may have registered meanwhile.
    return db.transaction(() => {
      if (findRiderByPhone(db, loginname)) return TAKEN;
      const refused = useCode(loginname, "REGISTER", vc, address);
      if (refused) return refused;
      const rider = createRider(db, loginname);
      passwords.set(rider.id, hash);
      return envelope(200, "注册成功", signedIn(rider));
    })();
  });

  route("/api/auth/resetpassword.do", async (form, address) => {
    const tel = form.get("tel") ?? "";
    const password = form.get("password") ?? "";
    const vc = form.get("vc") ?? "";
    if (!PHONE.test(tel)) return BAD_PHONE;
    if (!DIGEST.test(password)) return BAD_INPUT;
    if (!CODE.test(vc)) return CODE_REFUSALS.wrong;
    if (!findRiderByPhone(db, tel)) return NOT_REGISTERED;
    const hash = await hashPassword(password);
    return db.transaction(() => {
      const rider = findRiderByPhone(db, tel);
      if (!rider) return NOT_REGISTERED;
      const refused = useCode(tel, "REST", vc, address);
      if (refused) return refused;
      passwords.set(rider.id, hash);
      // Sessions opened with the old password end with it.
      revokeRiderTokens(db, rider.id, "login");
      const { token, user } = signedIn(rider);
      return envelope(200, "密码重置成功", { token, object: user });
    })();
  });

  route("/api/user/changepassword.do", async (form, address) => {
    // The app names "token" itself and its interceptor appends the same value again.
    const tokens = new Set(form.all("token"));
    const [token] = tokens;
    const oldpassword = form.get("oldpassword") ?? "";
    const newpassword = form.get("newpassword") ?? "";
    const riderId = tokens.size === 1 && token ? riderOfToken(db, token) : undefined;
    const rider = riderId === undefined ? undefined : findRider(db, riderId);
    if (!token || !rider) return NOT_LOGGED_IN;
    if (!DIGEST.test(oldpassword) || !DIGEST.test(newpassword)) return BAD_INPUT;
    if (!throttle.allows(rider.phone, address)) return THROTTLED;
    if (!(await verifyPassword(passwords.hashOf(rider.id), oldpassword))) {
      throttle.failed(rider.phone, address);
      return WRONG_OLD_PASSWORD;
    }
    passwords.set(rider.id, await hashPassword(newpassword));
    return envelope(200, "密码修改成功", { object: userJson(db, rider, token, now()) });
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Only where and what kind: the form may hold a password digest or a code.
    log.event("account.error", { path: request.url.split("?")[0], status, error: (error as Error).name });
    void reply.status(200).send(status < 500 ? BAD_INPUT : envelope(500, "服务器异常"));
  });
}

const isCodeType = (type: string): type is CodeType => (CODE_TYPES as readonly string[]).includes(type);
