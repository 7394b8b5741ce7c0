import { expect, test, type Page } from "@playwright/test";
import { md5 } from "../test/support/md5";
import {
  DEMO,
  enterSentCode,
  expectMainAlone,
  field,
  freshPhone,
  lastCode,
  openAgreed,
  passwordLogin,
  registerByApi,
  reopen,
  showMessages,
  toast,
  harnessPush,
  openLoginSignedIn,
} from "./accounts";
import { openMain, ownRider, signIn } from "./session";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";

/** Account API requests the page sends, by path. */
function apiRequests(page: Page): string[] {
  // The array is returned empty and keeps filling while the page runs. Call this before the steps
  // of interest, as earlier requests are not in it, and read it after them.
  const paths: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // `/tarnhub/api/auth/resetpassword.do?x=1` is kept as `api/auth/resetpassword.do`: the query
    // is not part of the pathname. The bare `/tarnhub/` gives an empty string.
    if (path.startsWith("/tarnhub/")) paths.push(path.slice("/tarnhub/".length));
  });
  return paths;
}

test.describe("the privacy agreement", () => {
  test("first start: the dialog; 同意 stores it and it is not shown again", async ({ page }) => {
    // Listening has to start before `goto`, or failed responses of the first load would be missed.
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto("/");
    const message = page.getByRole("button", { name: /^Ridekin于2024年5月29号更新了《隐私政策》/ });
    await expect(message).toBeFocused();
    await expectNoAxeViolations(page);
    // A string name matches by substring, so without `exact` this would also find 不同意 and fail on
    // two matches.
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expectTitleFocused(page, "密码登录");
    await expect(page.getByRole("checkbox", { name: "我已阅读并同意" })).toBeChecked();
    // The first load asks for nothing that is not there (the favicon included).
    expect(failed).toEqual([]);
    // A reload keeps localStorage, so this start reads the stored consent. The title is awaited
    // first because a count of 0 dialogs also holds on a page that has not rendered yet.
    await page.reload();
    await expectTitleFocused(page, "密码登录");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("不同意 closes the application; Enter in the message agrees", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "不同意" }).click();
    await expect(page.getByRole("heading", { name: "Ridekin 已关闭" })).toBeFocused();
    // Refusing must not count as an answer for later starts: the dialog is back after the reload.
    await page.reload();
    await expect(page.getByRole("button", { name: /^Ridekin于/ })).toBeFocused();
    // The key goes to whatever has the focus, so the focus check above is a precondition, not just
    // an assertion.
    await page.keyboard.press("Enter");
    await expectTitleFocused(page, "密码登录");
  });

  test("the message opens the policy over the dialog; back returns to the dialog", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /^Ridekin于/ }).click();
    await expectTitleFocused(page, "隐私政策");
    // The policy text is a document inside an iframe, which page locators do not enter; hence
    // `frameLocator`.
    await expect(page.frameLocator("iframe").getByRole("heading", { level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  });
});

test.describe("password login", () => {
  test("the demo rider reaches the main screen in place of every other", async ({ page }) => {
    await openAgreed(page);
    await expectNoAxeViolations(page);
    await passwordLogin(page, DEMO.phone, DEMO.password);
    await expect(toast(page, "登录成功")).toBeVisible();
    await expectMainAlone(page);
  });

  test("Enter in a field presses 登录; Enter on the field's own buttons does not", async ({
    page,
    request,
  }) => {
    const rider = await ownRider(request);
    await openAgreed(page);
    await field(page, "请输入账号").fill(rider.phone);
    await field(page, "请输入账号").press("Enter");
    await expect(toast(page, "请输入密码")).toBeVisible();
    await field(page, "请输入密码").fill(rider.password);
    await page.getByRole("button", { name: "密码可见开关" }).press("Enter");
    await expect(page.getByRole("button", { name: "密码可见开关" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await field(page, "请输入密码").press("Enter");
    await expect(toast(page, "登录成功")).toBeVisible();
    await expectMainAlone(page);
  });

  test("a wrong password shows the server's message and the screen stays usable; a locked account says so", async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await registerByApi(request, phone, "right-password");
    await openAgreed(page);
    for (let i = 0; i < 5; i++) {
      await passwordLogin(page, phone, `wrong-${i}`);
      await expect(toast(page, "账号或密码错误").last()).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    await passwordLogin(page, phone, "right-password");
    await expect(toast(page, "尝试次数过多，请稍后再试")).toBeVisible();
    await expect(page.getByRole("heading", { name: "密码登录" })).toBeVisible();
  });

  test("nothing is sent while the form is invalid: each message in turn", async ({ page }) => {
    const sent = apiRequests(page);
    await openAgreed(page);
    const login = page.getByRole("button", { name: "登录", exact: true });
    // Before any change the button does nothing.
    await login.click();
    await expect(page.getByRole("status")).toBeEmpty();
    await field(page, "请输入账号").fill("12345678");
    await login.click();
    await expect(toast(page, "请输入正确的手机号")).toBeVisible();
    await field(page, "请输入账号").fill(DEMO.phone);
    await login.click();
    await expect(toast(page, "请输入密码")).toBeVisible();
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).uncheck();
    await field(page, "请输入密码").fill("x");
    await login.click();
    await expect(toast(page, "请先同意隐私政策")).toBeVisible();
    expect(sent.filter((path) => path !== "")).toEqual([]);
  });
});

test.describe("SMS login, registration and reset with the codes the simulator sends", () => {
  test("registers a new number, logs in by code, then resets its password and logs in with the new one", async ({
    page,
  }) => {
    // Three flows run in this one test, each with its own sent code, so it gets more time.
    test.setTimeout(90_000);
    const phone = freshPhone();
    await openAgreed(page);
    await page.getByRole("button", { name: "还没有账号？快去注册" }).click();
    await expectTitleFocused(page, "注册");
    await expectNoAxeViolations(page);
    await field(page, "请输入手机号").fill(phone);
    await enterSentCode(page, phone);
    // The button's name is now a countdown; the pattern accepts whatever number of seconds is
    // left, such as （58 s）.
    await expect(page.getByRole("button", { name: /^（\d+ s）$/ })).toBeDisabled();
    await field(page, "请输入密码").fill("first-pass");
    await field(page, "请确认新密码").fill("first-pass");
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expect(toast(page, "注册成功")).toBeVisible();
    await expectMainAlone(page);

    await reopen(page);
    await page.getByRole("button", { name: "验证码登录" }).click();
    await expectTitleFocused(page, "验证码登录");
    await expectNoAxeViolations(page);
    await field(page, "请输入手机号").fill(phone);
    // Three digits are refused by the form; the real code then replaces them.
    await field(page, "请输入验证码").fill("123");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "请输入正确的验证码")).toBeVisible();
    await enterSentCode(page, phone);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "登录成功")).toBeVisible();
    await expectMainAlone(page);

    await reopen(page);
    await page.getByRole("button", { name: "忘记密码" }).click();
    await expectTitleFocused(page, "忘记密码");
    await expectNoAxeViolations(page);
    await field(page, "请输入手机号").fill(phone);
    await enterSentCode(page, phone);
    await field(page, "请输入新密码").fill("second-pass");
    await field(page, "请确认新密码").fill("second-pass");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expect(toast(page, "密码重置成功")).toBeVisible();
    await expectMainAlone(page);

    // The login screen now holds the number and the new password, remembered from the reset.
    await reopen(page);
    await expect(field(page, "请输入账号")).toHaveValue(phone);
    // Nothing is typed here: the login can only succeed if the remembered password is
    // `second-pass`, as the reset replaced `first-pass`.
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "登录成功")).toBeVisible();
  });
});

test.describe("account deletion, on this device only", () => {
  test("marks the number: both logins then refuse it without a request, and registering it again resets it", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const phone = freshPhone();
    await registerByApi(request, phone, "pass-123");
    await showMessages(page);
    // Signed in through the login screen (which remembers the password), on the harness's real link.
    await openLoginSignedIn(page, await signIn(request, phone, "pass-123"));
    await passwordLogin(page, phone, "pass-123");
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible({ timeout: 15_000 });
    // Wait for the loading dialog to go before pushing the next screen, so that it does not lie
    // over it.
    await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
    await harnessPush(page, "/login/unRegisterLogin");
    await expectTitleFocused(page, "账号注销");
    await expect(page.getByText(`账号 ${phone}`)).toBeVisible();
    await expectNoAxeViolations(page);
    const confirm = page.getByRole("button", { name: "确认", exact: true });
    // One character short of `pass-123`, to show that a near miss is refused and the screen can be
    // used again.
    await field(page, "请输入账号密码").fill("pass-12");
    await confirm.click();
    await expect(toast(page, "密码错误，请重新输入")).toBeVisible();
    await field(page, "请输入账号密码").fill("pass-123");
    await confirm.click();
    // Scoped to the dialog, whose button is 确定; the screen's own button is 确认.
    await page.getByRole("dialog", { name: "温馨提示" }).getByRole("button", { name: "确定" }).click();
    await expect(toast(page, "注销成功")).toBeVisible();
    await expectTitleFocused(page, "密码登录");
    await expect(field(page, "请输入账号")).toHaveValue("");

    // Recording starts only after the deletion, so the list covers the two refused logins and must
    // still be empty after them.
    const sent = apiRequests(page);
    await passwordLogin(page, phone, "pass-123");
    await expect(toast(page, "账号不存在，请先注册")).toBeVisible();
    await page.getByRole("button", { name: "验证码登录" }).click();
    await expectTitleFocused(page, "验证码登录");
    await field(page, "请输入手机号").fill(phone);
    // A made-up code: asking for a real one would itself be a request. Four digits get past the
    // format check that stops `123` in the SMS login test.
    await field(page, "请输入验证码").fill("1234");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "账号已注销，请重新注册")).toBeVisible();
    expect(sent).toEqual([]);

    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expectTitleFocused(page, "注册");
    await field(page, "请输入手机号").fill(phone);
    // The wait is set up before the click; afterwards the request could already have gone out.
    const codeRequest = page.waitForRequest("**/tarnhub/api/auth/verifycode.do");
    await page.getByRole("button", { name: "获取验证码" }).click();
    // In a multipart body a blank line separates a part's header from its value, hence the two
    // line breaks before `REST`.
    expect((await codeRequest).postData()).toContain('name="type"\r\n\r\nREST');
    await field(page, "请输入验证码").fill(await lastCode(phone));
    await field(page, "请输入密码").fill("pass-456");
    await field(page, "请确认新密码").fill("pass-456");
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expect(toast(page, "注册成功")).toBeVisible();
    // The deletion was local and the server still has the account, so the registration form ends
    // in the reset call instead of a registration.
    expect(sent.at(-1)).toBe("api/auth/resetpassword.do");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.unRegisterPhones"))).toBe("");
  });
});

test.describe("password change", () => {
  test("changes the logged-in user's password with the old one; the new one then logs in", async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await registerByApi(request, phone, "old-pass");
    await showMessages(page);
    await openMain(page, await signIn(request, phone, "old-pass"));
    await harnessPush(page, "/login/updatePassword");
    await expectTitleFocused(page, "修改密码");
    await expect(page.getByText(`账号 ${phone}`)).toBeVisible();
    await field(page, "请输入旧密码").fill("wrong-old");
    await field(page, "请输入新密码").fill("new-pass");
    // The old password is wrong as well, yet the mismatch of `new-pas` and `new-pass` is what gets
    // reported: that check comes first.
    await field(page, "请再次输入新密码").fill("new-pas");
    await expectNoAxeViolations(page);
    const confirm = page.getByRole("button", { name: "确认", exact: true });
    await confirm.click();
    await expect(toast(page, "两次输入的密码不一致")).toBeVisible();
    await field(page, "请再次输入新密码").fill("new-pass");
    await confirm.click();
    await expect(toast(page, "原密码错误")).toBeVisible();
    await field(page, "请输入旧密码").fill("old-pass");
    await confirm.click();
    await expect(toast(page, "密码修改成功")).toBeVisible();
    await expect(page.getByRole("heading", { name: "修改密码" })).toHaveCount(0);
    // Asks the server directly, with the MD5 of the password, so the result does not depend on
    // anything the page remembers.
    const reply = await request.post("/tarnhub/api/auth/login.do", {
      multipart: { loginname: phone, password: md5("new-pass") },
    });
    expect((await reply.json()).code).toBe(200);
  });
});

test.describe("the web page screen", () => {
  test("loads only http and https addresses", async ({ page }) => {
    // Init scripts run before the page's own on each navigation, so consent is in place for both
    // addresses and no dialog covers the screen.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true"));
    for (const url of ["javascript:alert(1)", "data:text/html,<h1>x</h1>"]) {
      // Encoded twice: once as the `url` value within the route, once as part of the `home` value.
      // The colon of `javascript:alert(1)` thus travels as `%253A`, and each layer of parsing
      // removes one encoding.
      await page.goto(
        `/harness/?home=${encodeURIComponent(`/webView?title=X&url=${encodeURIComponent(url)}`)}`,
      );
      await expectTitleFocused(page, "X");
      await expect(page.getByText("页面不存在")).toBeVisible();
      await expect(page.locator("iframe")).toHaveCount(0);
    }
  });
});

test.describe("what a screen reader meets", () => {
  test('the login screen, and a password field with six characters typed: hint, "，", six 星, "。"', async ({
    page,
  }) => {
    await openAgreed(page);
    await expect(page.getByRole("main")).toMatchAriaSnapshot(`
      - heading "密码登录" [level=1]
      - textbox "请输入账号，"
      - textbox "请输入密码，"
      - button "密码可见开关" [pressed=false]
      - button "登录"
      - button "忘记密码"
      - button "还没有账号？快去注册"
      - checkbox "我已阅读并同意" [checked]
      - button "《隐私政策》"
    `);
    const password = field(page, "请输入密码");
    await password.fill("secret");
    await expect(password).toHaveAccessibleName("请输入密码，星星星星星星。");
    await page.getByRole("button", { name: "密码可见开关" }).click();
    await expect(password).toHaveAccessibleName("请输入密码，星星星星星星。");
    await expect(page.getByRole("button", { name: "清空" })).toBeVisible();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`no axe violation on the privacy dialog and the account screens in ${colorScheme} mode`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await showMessages(page);
      await page.goto("/");
      await expect(page.getByRole("button", { name: /^Ridekin于/ })).toBeFocused();
      await expectNoAxeViolations(page);
      await page.getByRole("button", { name: "同意", exact: true }).click();
      await expectTitleFocused(page, "密码登录");
      await field(page, "请输入账号").fill(DEMO.phone);
      await field(page, "请输入密码").fill("secret");
      await expectNoAxeViolations(page);
      for (const [link, title] of [
        ["验证码登录", "验证码登录"],
        ["忘记密码", "忘记密码"],
        ["还没有账号？快去注册", "注册"],
      ] as const) {
        await page.getByRole("button", { name: link }).click();
        await expectTitleFocused(page, title);
        await expectNoAxeViolations(page);
        await page.getByRole("button", { name: "返回" }).click();
        // The focus goes back to the link that opened the screen.
        await expect(page.getByRole("button", { name: link })).toBeFocused();
      }
    });
  }
});
