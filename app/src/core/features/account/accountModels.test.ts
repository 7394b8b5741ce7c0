import { beforeAll, describe, expect, it } from "vitest";
import { settle } from "../../../../test/support/settle";
import { UserEntity } from "../../entity/UserEntity";
import { SettingsStore } from "../../global/SettingsStore";
import { BaseEntity } from "../../http/BaseEntity";
import type { FormParams } from "../../http/HttpUtils";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import { MemoryCredentialStore } from "../../../platform/fakes/MemoryCredentialStore";
import { MemoryStorage } from "../../../platform/fakes/MemoryStorage";
import type { AccountServices } from "../login/AccountServices";
import { LoginModel } from "../login/LoginModel";
import { preloadLogin } from "../login/LoginPresenter";
import { RegisterModel } from "./RegisterModel";
import { ResetPasswordModel } from "./ResetPasswordModel";
import { SmsLoginModel } from "./SmsLoginModel";
import { UnRegisterLoginModel } from "./UnRegisterLoginModel";
import { UpdatePasswordModel } from "./UpdatePasswordModel";

/**
 * What the server is made to answer: code 200 is a success carrying user, and with any other code
 * result is the refusal's message.
 */
type Reply = { readonly code: number; readonly result: string; readonly user?: UserEntity };

/**
 * The account screens' services over fakes: every request is recorded with
 * its fields and answered by `reply` (code 200 with a user unless told).
 */
async function rig(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage({ is_agree_privacy_policy: "true", ...stored });
  const settings = new SettingsStore(storage);
  await settings.open();
  const credentials = new MemoryCredentialStore();
  const sent: { path: string; fields: FormParams }[] = [];
  const told: string[] = [];
  const steps: string[] = [];
  let reply: Reply = {
    code: 200,
    result: "成功",
    user: Object.assign(new UserEntity(), { loginname: "13800138000" }),
  };
  const answer = <T>(
    onSuccess: (value: T) => void,
    onError: (code: number, message: string) => void,
    value: T,
  ) => {
    if (reply.code === 200) onSuccess(value);
    else {
      told.push(reply.result);
      onError(reply.code, reply.result);
    }
  };
  const session = {
    currentUser: Object.assign(new UserEntity(), { loginname: "13800138000" }),
    token: "token-1" as string | undefined,
    initUser: async (user: UserEntity) => void steps.push(`initUser ${user.loginname ?? ""}`),
    logout: () => void steps.push("logout"),
  };
  let dialogs = 0;
  const progress: ProgressPort = {
    openProgress: () => {
      steps.push("progress");
      return { id: ++dialogs, closed: new Promise(() => {}) };
    },
    close: () => void steps.push("progress closed"),
  };
  const services: AccountServices = {
    progress,
    http: {
      loginRequestNetwork: async (path, fields, _token, onSuccess, onError) => {
        sent.push({ path, fields });
        answer(onSuccess, onError, reply.user ?? new UserEntity());
      },
      requestNetwork: async <T>(
        _method: unknown,
        path: string,
        fields: FormParams,
        _token: unknown,
        onSuccess: (value: T | undefined) => void,
        onError: (code: number, message: string) => void,
      ) => {
        sent.push({ path, fields });
        answer(onSuccess, onError, reply.user as T | undefined);
      },
      singleRequest: async (_method, fields) => {
        sent.push({ path: "api/auth/verifycode.do", fields });
        return new BaseEntity(reply.code, reply.result);
      },
      onError: (entity) => void told.push(entity.result),
    } as AccountServices["http"],
    settings,
    credentials,
    session,
    navigator: {
      push: (name, options) => void steps.push(`push ${name}${options?.clearStack ? " alone" : ""}`),
      goBack: () => void steps.push("back"),
    },
    dialogs: { confirm: async () => (steps.push("confirm"), true) },
    messages: {
      show: (text) => void told.push(text),
      toast: async (text, focusToast) => void told.push(focusToast ? `toast ${text}` : text),
      withdraw: (text) => void told.push(`withdrawn ${text}`),
    },
  };
  return {
    services,
    progress,
    storage,
    settings,
    credentials,
    sent,
    told,
    steps,
    session,
    answer: (next: Reply) => void (reply = next),
  };
}

type Rig = Awaited<ReturnType<typeof rig>>;
/**
 * The part of the models that the shared tests use. Each model accepts its own field names, and a
 * name of type never fits them all.
 */
type Form = { setText(name: never, text: string): void; press(): void; start(): void; dispose(): void };

/** Lets the work started finish: promise jobs and the password digest's module load. */
async function finish(): Promise<void> {
  // One round may release work that awaits something again, hence several. Work needing more than
  // ten rounds would still be pending when the assertions run.
  for (let i = 0; i < 10; i++) {
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Fills the form's texts, presses its main button and lets the work finish. */
async function submit(form: Form, texts: Record<string, string>): Promise<void> {
  // The cast switches off the check of field names, so the compiler will not notice a misspelt key
  // in texts.
  for (const [name, text] of Object.entries(texts)) form.setText(name as never, text);
  form.press();
  await finish();
}

const screens: [string, (r: Rig) => Form, Record<string, string>][] = [
  ["login", (r) => new LoginModel(r.services, updates, actions), { phone: "13800138000", password: "x" }],
  ["SMS login", (r) => new SmsLoginModel(r.services), { phone: "13800138000", code: "1234" }],
  [
    "registration",
    (r) => new RegisterModel(r.services),
    { phone: "13800138000", code: "1234", password: "123456", confirmation: "123456" },
  ],
  [
    "reset",
    (r) => new ResetPasswordModel(r.services),
    { phone: "13800138000", code: "1234", password: "123456", confirmation: "123456" },
  ],
  [
    "password change",
    (r) => new UpdatePasswordModel(r.services, () => r.steps.push("closed")),
    { oldPassword: "old", newPassword: "new", repeated: "new" },
  ],
];

const updates = {
  http: { normalRequest: async () => {} },
  packageInfo: { getPackageInfo: async () => ({ version: "1", vc: "1" }) },
  toast: { show: () => {} },
};
/**
 * The agreement is accepted by default; the test of a refusal spreads this object and replaces the
 * members it needs.
 */
const actions = {
  askPrivacyAgreement: async () => true,
  exit: () => {},
  focusTitle: async () => {},
  showUpdate: () => {},
};

// The digest's library is fetched on first use (or ahead, as the login
// screen does); once loaded, later presses wait for nothing else.
beforeAll(() => preloadLogin());

describe("the account screens' forms", () => {
  it.each(screens)("%s: an invalid form says why and sends nothing", async (_name, make, valid) => {
    const r = await rig();
    const form = make(r);
    form.start();
    // This is the phone on four screens and the old password on the fifth; the other texts stay
    // valid.
    const [first] = Object.keys(valid);
    await submit(form, { ...valid, [first!]: "" });
    expect(r.told).toHaveLength(1);
    expect(r.sent).toEqual([]);
  });

  it.each(screens)(
    "%s: a press before any typing says what is missing and sends nothing",
    async (_name, make) => {
      const r = await rig();
      const form = make(r);
      form.start();
      form.press();
      await finish();
      // All the fields are empty, yet a single message appears: the one for the first missing
      // text.
      expect(r.told).toHaveLength(1);
      expect(r.told[0]).toMatch(/^请输入/);
      expect(r.sent).toEqual([]);
    },
  );

  it.each(screens)(
    "%s: the message about a missing field is withdrawn once that field is filled, not before",
    async (_name, make, valid) => {
      const r = await rig();
      const form = make(r);
      form.start();
      const [first, ...others] = Object.entries(valid);
      form.press();
      const [message] = r.told;
      // Another field filled first: the first one is still missing, the message stands.
      for (const [name, text] of others) form.setText(name as never, text);
      expect(r.told).toEqual([message]);
      form.setText(first![0] as never, first![1]);
      expect(r.told).toEqual([message, `withdrawn ${message}`]);
    },
  );

  it.each(screens)(
    "%s: a refusal shows the server's message, closes the progress and keeps the screen",
    async (_name, make, valid) => {
      const r = await rig();
      const form = make(r);
      form.start();
      // Set before the press, so that the screen's request meets the refusal.
      r.answer({ code: 401, result: "账号或密码错误" });
      await submit(form, valid);
      expect(r.told).toEqual(["账号或密码错误"]);
      // The comparison covers the whole list, so a navigation, a session start or a closed screen
      // after the refusal would fail it.
      expect(r.steps).toEqual(["progress", "progress closed"]);
    },
  );

  it("every password goes out as 32 lower-case hex digits, whatever its length", async () => {
    // One rig serves all the screens in turn, so sent gathers their requests together.
    const r = await rig();
    // Each of these characters takes three bytes in UTF-8, so the digest gets far more bytes than
    // there are characters.
    const typed = "一个很长的密码，有十六个字符啊".slice(0, 16);
    for (const [, make, valid] of screens) {
      const form = make(r);
      form.start();
      // Whatever is not the phone or the code is a password field. They all get the same text, so
      // the confirmations still match.
      const passwords = Object.keys(valid).filter((name) => name !== "phone" && name !== "code");
      await submit(form, { ...valid, ...Object.fromEntries(passwords.map((name) => [name, typed])) });
    }
    const digests = r.sent.flatMap(({ fields }) =>
      Object.entries(fields)
        .filter(([name]) => name.includes("password"))
        .map(([, value]) => value),
    );
    // Login, registration and reset send one digest each and the password change sends two, which
    // makes five; the SMS login sends none.
    expect(digests.length).toBeGreaterThanOrEqual(5);
    for (const digest of digests) expect(digest).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("the password login", () => {
  it("remembers the phone in the settings and the password only in the credential store, then reaches /main alone", async () => {
    const r = await rig();
    const login = new LoginModel(r.services, updates, actions);
    login.start();
    await submit(login, { phone: "13800138000", password: "my-secret" });
    expect(r.sent.map(({ path }) => path)).toEqual(["api/auth/login.do"]);
    expect(r.told).toEqual(["登录成功"]);
    expect(r.steps).toEqual(["progress", "progress closed", "initUser 13800138000", "push /main alone"]);
    expect(r.credentials.entries.get("password")).toBe("my-secret");
    expect(r.storage.entries.get("phone")).toBe("13800138000");
    expect([...r.storage.entries.values()].some((value) => value.includes("my-secret"))).toBe(false);
  });

  it("fills the remembered phone and password, but not over what the rider typed before they were read", async () => {
    const r = await rig({ phone: "13900139000" });
    await r.credentials.set("password", "remembered");
    // The credential store's code comes after the first screen: the rider may type meanwhile.
    let read: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (read = resolve));
    const get = r.credentials.get.bind(r.credentials);
    r.credentials.get = async (key) => (await arrived, get(key));
    const login = new LoginModel(r.services, updates, actions);
    login.start();
    await finish();
    expect(login.getState().texts).toEqual({ phone: "13900139000", password: "" });
    login.setText("phone", "13800138000");
    read();
    await finish();
    expect(login.getState().texts).toEqual({ phone: "13800138000", password: "remembered" });

    const typedFirst = new LoginModel(r.services, updates, actions);
    typedFirst.setText("password", "typed");
    typedFirst.start();
    await finish();
    expect(typedFirst.getState().texts).toEqual({ phone: "13900139000", password: "typed" });
  });

  it("a session that cannot start (its code not fetched) leaves the user on the login screen, told so", async () => {
    const r = await rig();
    r.session.initUser = async () => {
      throw new Error("chunk failed");
    };
    const login = new LoginModel(r.services, updates, actions);
    login.start();
    await submit(login, { phone: "13800138000", password: "x" });
    expect(r.told).toEqual(["登录成功", "网络异常，请检查你的网络！"]);
    expect(r.steps.filter((step) => step.startsWith("push"))).toEqual([]);
  });

  it("refuses a number deleted on this device without a request, having stored phone and password", async () => {
    const r = await rig({ unRegisterPhones: "13900139000,13800138000" });
    const login = new LoginModel(r.services, updates, actions);
    login.start();
    await submit(login, { phone: "13800138000", password: "x" });
    expect(r.told).toEqual(["账号不存在，请先注册"]);
    expect(r.sent).toEqual([]);
    expect(r.credentials.entries.get("password")).toBe("x");
  });

  it("without the agreement: the on-screen toast, nothing stored or sent", async () => {
    const r = await rig({ is_agree_privacy_policy: "false" });
    const login = new LoginModel(r.services, updates, {
      ...actions,
      askPrivacyAgreement: async () => true,
    });
    await submit(login, { phone: "13800138000", password: "x" });
    expect(r.told).toEqual(["toast 请先同意隐私政策"]);
    expect(r.sent).toEqual([]);
    expect(r.credentials.entries.size).toBe(0);
  });

  it("a refused agreement at start closes the application", async () => {
    const r = await rig({ is_agree_privacy_policy: "false" });
    let exits = 0;
    const login = new LoginModel(r.services, updates, {
      ...actions,
      askPrivacyAgreement: async () => false,
      exit: () => void exits++,
    });
    login.start();
    await finish();
    expect(exits).toBe(1);
  });
});

describe("registration and reset", () => {
  it("registering a deleted number asks a REST code, resets, and takes it off the list", async () => {
    const r = await rig({ unRegisterPhones: "13900139000,13800138000" });
    const register = new RegisterModel(r.services);
    register.start();
    register.setText("phone", "13800138000");
    expect(await register.requestCode()).toBe(true);
    await submit(register, { code: "1234", password: "123456", confirmation: "123456" });
    expect(r.sent.map(({ path, fields }) => [path, Object.keys(fields).join(",")])).toEqual([
      ["api/auth/verifycode.do", "type,tel"],
      ["api/auth/resetpassword.do", "tel,password,vc"],
    ]);
    expect(r.sent[0]!.fields["type"]).toBe("REST");
    expect(r.settings.get({ name: "unRegisterPhones", type: "text", defaultValue: "" })).toBe("13900139000");
    expect(r.told).toEqual(["验证码已发送", "注册成功"]);
  });

  it("asks a code for a nine-digit number but refuses to submit it", async () => {
    const r = await rig();
    const register = new RegisterModel(r.services);
    register.start();
    register.setText("phone", "123456789");
    expect(await register.requestCode()).toBe(true);
    await submit(register, { code: "1234", password: "123456", confirmation: "123456" });
    expect(r.told).toEqual(["验证码已发送", "请输入正确的手机号"]);
  });

  it("a code request with a bad phone sends nothing and does not start the countdown", async () => {
    const r = await rig();
    const reset = new ResetPasswordModel(r.services);
    reset.start();
    reset.setText("phone", "12345678");
    expect(await reset.requestCode()).toBe(false);
    expect(r.told).toEqual(["请输入正确的手机号"]);
    expect(r.sent).toEqual([]);
  });
});

describe("password change and deletion", () => {
  it("the change sends the token field itself and only digests, then closes the screen", async () => {
    const r = await rig();
    const change = new UpdatePasswordModel(r.services, () => r.steps.push("closed"));
    change.start();
    await submit(change, { oldPassword: "old", newPassword: "new", repeated: "new" });
    const [request] = r.sent;
    expect(Object.keys(request!.fields)).toEqual(["token", "newpassword", "oldpassword"]);
    expect(request!.fields["token"]).toBe("token-1");
    expect(r.told).toEqual(["密码修改成功"]);
    expect(r.steps.slice(-2)).toEqual(["initUser 13800138000", "closed"]);
  });

  it.each([
    // whose phone is remembered, the reply's code, the remembered password afterwards
    ["this account's", "13800138000", 200, "new-secret"],
    ["another account's", "13900139000", 200, "old-secret"],
    ["this account's, the change refused", "13800138000", 500, "old-secret"],
  ] as const)(
    "after a change with %s phone remembered, the remembered password is the one the server takes",
    async (_name, phone, code, remembered) => {
      const r = await rig({ phone });
      await r.credentials.set("password", "old-secret");
      r.answer({ code, result: code === 200 ? "成功" : "旧密码错误" });
      const change = new UpdatePasswordModel(r.services, () => r.steps.push("closed"));
      change.start();
      await submit(change, { oldPassword: "old-secret", newPassword: "new-secret", repeated: "new-secret" });
      expect(r.credentials.entries.get("password")).toBe(remembered);

      // The deletion screen then takes the password the server has.
      const deletion = new UnRegisterLoginModel(r.services);
      deletion.start();
      await settle();
      await submit(deletion, { password: remembered });
      expect(r.told.at(-1)).toBe("注销成功");
    },
  );

  it("deletion needs the remembered password, adds the number once, forgets phone and password, and ends on the login screen", async () => {
    const r = await rig({ unRegisterPhones: "13800138000", phone: "13800138000" });
    await r.credentials.set("password", "pw");
    const deletion = new UnRegisterLoginModel(r.services);
    deletion.start();
    await settle();
    deletion.press();
    expect(r.told).toEqual(["请输入账号密码"]);
    await submit(deletion, { password: "wrong" });
    expect(r.told.at(-1)).toBe("密码错误，请重新输入");
    await submit(deletion, { password: "pw" });
    expect(r.sent).toEqual([]);
    expect(r.storage.entries.get("unRegisterPhones")).toBe("13800138000");
    expect(r.storage.entries.get("phone")).toBe("");
    expect(r.credentials.entries.get("password")).toBe("");
    expect(r.told.at(-1)).toBe("注销成功");
    expect(r.steps.slice(-3)).toEqual(["confirm", "logout", "push /login alone"]);
  });
});
