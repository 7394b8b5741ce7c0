import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import type { Log } from "../log";
import { createRider, findRider, findRiderByPhone, type Rider } from "../riders/riders";
import { issueToken, revokeRiderTokens, riderOfToken } from "../riders/tokens";
import type { AccountSettings } from "./accountSettings";
import { AccountPasswords } from "./AccountPasswords";
import { readForm, type FormFields } from "./formFields";
import { HashQueue } from "./HashQueue";
import { addressLimits, LoginThrottle, passwordLimits, type LoginAttempt } from "./LoginThrottle";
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
  /** The log of what the client at an address causes. */
  readonly clientLog: (address: string) => Log;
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
const BUSY = envelope(503, "服务器繁忙，请稍后再试");
const FOREIGN = envelope(403, "禁止跨站请求");

const CODE_REFUSALS: Record<Exclude<CheckOutcome, "ok">, Envelope> = {
  wrong: envelope(400, "验证码错误"),
  stale: envelope(400, "验证码已失效，请重新获取"),
  exhausted: envelope(400, "验证码错误次数过多，请重新获取"),
};

const PHONE = /^\d{9,16}$/;
const DIGEST = /^[0-9a-f]{32}$/;
const CODE = /^\d{4,6}$/;

/**
 * The phone (the field `phoneField`), the password digest and the code of a form that sets a
 * password by SMS code, or the refusal of a malformed one.
 */
function passwordByCode(
  form: FormFields,
  phoneField: string,
): { readonly phone: string; readonly password: string; readonly vc: string } | Envelope {
  const phone = form.get(phoneField) ?? "";
  const password = form.get("password") ?? "";
  const vc = form.get("vc") ?? "";
  if (!PHONE.test(phone)) return BAD_PHONE;
  if (!DIGEST.test(password)) return BAD_INPUT;
  if (!CODE.test(vc)) return CODE_REFUSALS.wrong;
  return { phone, password, vc };
}

/**
 * The account API under "/tarnhub/": multipart POSTs answered with JSON
 * envelopes. Register with the prefix "/tarnhub". Every envelope goes out with
 * HTTP status 200; its "code" carries the outcome.
 */
export async function accountApi(app: FastifyInstance, options: AccountApiOptions): Promise<void> {
  const { db, clientLog, settings, sendSms } = options;
  const now = options.now ?? Date.now;
  const passwords = new AccountPasswords(db, now);
  const codes = new VerifyCodes(db, settings, now);
  // A password and a code are two ways in: guesses at one lock neither the other nor the owner elsewhere.
  const throttle = new LoginThrottle(passwordLimits(settings.loginAttempts), now);
  const codeThrottle = new LoginThrottle(addressLimits(settings.loginAttempts), now);
  const hashes = new HashQueue(settings.hashQueue);

  if (settings.corsOrigin) await app.register(cors, { origin: settings.corsOrigin, methods: ["POST"] });
  await app.register(multipart);

  // Another site's page could otherwise make its visitor's browser ask for codes or lock accounts.
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "POST" || !fromForeignPage(request, settings.corsOrigin)) return;
    clientLog(request.ip).event("account.refused", { path: request.url.split("?")[0], reason: "origin" });
    return reply.code(403).send(FOREIGN);
  });

  // Login tokens are the riders' own, so the service server knows a rider by the token a login issued.
  const signedIn = (rider: Rider) => {
    const token = issueToken(db, rider.id, "login", settings.tokenDays);
    return { token, user: userJson(db, rider, token, now()) };
  };

  /**
   * Checks a code, counting a wrong one as a failure of the client's address
   * (the code itself allows five wrong tries). A right one is used up unless
   * `consume` is false; its attempt is left for the caller to settle.
   */
  const checkCode = (
    tel: string,
    type: CodeType,
    vc: string,
    address: string,
    consume = true,
  ): { readonly refused: Envelope } | { readonly attempt: LoginAttempt } => {
    const attempt = codeThrottle.reserve(tel, address);
    if (!attempt) return { refused: THROTTLED };
    const outcome = codes.use(tel, type, vc, consume);
    return outcome === "ok" ? { attempt } : { refused: CODE_REFUSALS[outcome] };
  };

  const route = (path: string, handle: (form: FormFields, address: string) => Promise<Envelope> | Envelope) =>
    app.post(path, async (request) => {
      const form = await readForm(request);
      return form ? handle(form, request.ip) : BAD_INPUT;
    });

  // Every slow hash comes after the cheap checks, and the attempt is counted before it starts.
  route("/api/auth/login.do", async (form, address) => {
    const loginname = form.get("loginname") ?? "";
    const password = form.get("password") ?? "";
    if (!PHONE.test(loginname)) return BAD_PHONE;
    if (!DIGEST.test(password)) return BAD_INPUT;
    const attempt = throttle.reserve(loginname, address);
    if (!attempt) return THROTTLED;
    const rider = findRiderByPhone(db, loginname);
    const matches = await hashes.run("login", address, () =>
      verifyPassword(rider && passwords.hashOf(rider.id), password),
    );
    if (matches === undefined) {
      attempt.withdrawn();
      return BUSY;
    }
    if (!rider || !matches) return WRONG_LOGIN;
    attempt.succeeded();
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
    const checked = checkCode(loginname, "LOGIN", vc, address);
    if ("refused" in checked) return checked.refused;
    checked.attempt.succeeded();
    return envelope(200, "登录成功", signedIn(rider));
  });

  /** Hashes a new password once its code is known to be right, then uses the code up and stores it in `commit`. */
  const withCheckedCode = async (
    tel: string,
    type: CodeType,
    vc: string,
    address: string,
    password: string,
    commit: (hash: string) => Envelope,
  ): Promise<Envelope> => {
    const checked = checkCode(tel, type, vc, address, false);
    if ("refused" in checked) return checked.refused;
    checked.attempt.withdrawn();
    const hash = await hashes.run("other", address, () => hashPassword(password));
    if (hash === undefined) return BUSY;
    // Checked again after the wait: a request with the same code may have used it meanwhile.
    return db.transaction(() => {
      const outcome = codes.use(tel, type, vc);
      return outcome === "ok" ? commit(hash) : CODE_REFUSALS[outcome];
    })();
  };

  route("/api/auth/register.do", async (form, address) => {
    const fields = passwordByCode(form, "loginname");
    if ("code" in fields) return fields;
    const { phone: loginname, password, vc } = fields;
    if (findRiderByPhone(db, loginname)) return TAKEN;
    return withCheckedCode(loginname, "REGISTER", vc, address, password, (hash) => {
      if (findRiderByPhone(db, loginname)) return TAKEN;
      const rider = createRider(db, loginname);
      passwords.set(rider.id, hash);
      return envelope(200, "注册成功", signedIn(rider));
    });
  });

  route("/api/auth/resetpassword.do", async (form, address) => {
    const fields = passwordByCode(form, "tel");
    if ("code" in fields) return fields;
    const { phone: tel, password, vc } = fields;
    if (!findRiderByPhone(db, tel)) return NOT_REGISTERED;
    return withCheckedCode(tel, "REST", vc, address, password, (hash) => {
      const rider = findRiderByPhone(db, tel);
      if (!rider) return NOT_REGISTERED;
      passwords.set(rider.id, hash);
      // Sessions opened with the old password end with it.
      revokeRiderTokens(db, rider.id, "login");
      const { token, user } = signedIn(rider);
      return envelope(200, "密码重置成功", { token, object: user });
    });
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
    const attempt = throttle.reserve(rider.phone, address);
    if (!attempt) return THROTTLED;
    const matches = await hashes.run("login", address, () =>
      verifyPassword(passwords.hashOf(rider.id), oldpassword),
    );
    if (matches === undefined) {
      attempt.withdrawn();
      return BUSY;
    }
    if (!matches) return WRONG_OLD_PASSWORD;
    attempt.withdrawn();
    const hash = await hashes.run("other", address, () => hashPassword(newpassword));
    if (hash === undefined) return BUSY;
    passwords.set(rider.id, hash);
    // The session that changed it goes on; every other one ends with the old password.
    revokeRiderTokens(db, rider.id, "login", token);
    return envelope(200, "密码修改成功", { object: userJson(db, rider, token, now()) });
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Only where and what kind: the form may hold a password digest or a code.
    clientLog(request.ip).event("account.error", {
      path: request.url.split("?")[0],
      status,
      error: (error as Error).name,
    });
    void reply.status(200).send(status < 500 ? BAD_INPUT : envelope(500, "服务器异常"));
  });
}

/**
 * A request from another site's page: its Origin is neither ours nor the
 * allowed one, or, without an Origin, the browser says it came from another
 * site. A request from no browser page carries neither and is let through.
 */
function fromForeignPage(request: FastifyRequest, allowed: string): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return !(allowed !== "" && origin === allowed) && origin !== `${request.protocol}://${request.host}`;
  }
  const site = request.headers["sec-fetch-site"];
  return site === "cross-site" || site === "same-site";
}

const isCodeType = (type: string): type is CodeType => (CODE_TYPES as readonly string[]).includes(type);
