import type { BasePagePresenter } from "../../mvp/BasePresenter";
import { enterMain, type AccountServices } from "./AccountServices";
import { loginRequest } from "./loginRequest";
import { md5String } from "./md5String";

export { preloadDigest } from "./md5String";

/** The password login's request and what follows it: the main screen, or a message. */
export async function passwordLogin(
  presenter: BasePagePresenter,
  services: AccountServices,
  phone: string,
  password: string,
): Promise<void> {
  const user = await loginRequest(presenter, services.http, "api/auth/login.do", {
    loginname: phone,
    password: await md5String(password),
  });
  if (user) await enterMain(services, user, "登录成功");
}
