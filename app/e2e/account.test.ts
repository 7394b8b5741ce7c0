import { expect, test, type Page } from "@playwright/test";
import {
  DEMO,
  expectMainAlone,
  field,
  freshPhone,
  lastCode,
  openAgreed,
  passwordLogin,
  registerByApi,
  reopen,
  toast,
} from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";

/** Account API requests the page sends, by path. */
function apiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/tarnhub/")) paths.push(path.slice("/tarnhub/".length));
  });
  return paths;
}

test.describe("the privacy agreement", () => {
  test("first start: the dialog; 同意 stores it and it is not shown again", async ({ page }) => {
    await page.goto("/");
    const message = page.getByRole("button", { name: /^Ridekin于2024年5月29号更新了《隐私政策》/ });
    await expect(message).toBeFocused();
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expectTitleFocused(page, "密码登录");
    await expect(page.getByRole("checkbox", { name: "我已阅读并同意" })).toBeChecked();
    await page.reload();
    await expectTitleFocused(page, "密码登录");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("不同意 closes the application; Enter in the message agrees", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "不同意" }).click();
    await expect(page.getByRole("heading", { name: "Ridekin 已关闭" })).toBeFocused();
    await page.reload();
    await expect(page.getByRole("button", { name: /^Ridekin于/ })).toBeFocused();
    await page.keyboard.press("Enter");
    await expectTitleFocused(page, "密码登录");
  });

  test("the message opens the policy over the dialog; back returns to the dialog", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /^Ridekin于/ }).click();
    await expectTitleFocused(page, "隐私政策");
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
    test.setTimeout(90_000);
    const phone = freshPhone();
    await openAgreed(page);
    await page.getByRole("button", { name: "还没有账号？快去注册" }).click();
    await expectTitleFocused(page, "注册");
    await expectNoAxeViolations(page);
    await field(page, "请输入手机号").fill(phone);
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await expect(page.getByRole("button", { name: /^（\d+ s）$/ })).toBeDisabled();
    await field(page, "请输入验证码").fill(await lastCode(phone));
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
    await field(page, "请输入验证码").fill("123");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "请输入正确的验证码")).toBeVisible();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await field(page, "请输入验证码").fill(await lastCode(phone));
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "登录成功")).toBeVisible();
    await expectMainAlone(page);

    await reopen(page);
    await page.getByRole("button", { name: "忘记密码" }).click();
    await expectTitleFocused(page, "忘记密码");
    await expectNoAxeViolations(page);
    await field(page, "请输入手机号").fill(phone);
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await field(page, "请输入验证码").fill(await lastCode(phone));
    await field(page, "请输入新密码").fill("second-pass");
    await field(page, "请确认新密码").fill("second-pass");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expect(toast(page, "密码重置成功")).toBeVisible();
    await expectMainAlone(page);

    // The login screen now holds the number and the new password, remembered from the reset.
    await reopen(page);
    await expect(field(page, "请输入账号")).toHaveValue(phone);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page, "登录成功")).toBeVisible();
  });
});
