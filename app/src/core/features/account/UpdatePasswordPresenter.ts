import { AccountPresenter } from "./AccountPresenter";
import type { AccountServices } from "./AccountServices";
import { md5String } from "./md5String";

/** The password change of the logged-in user. The remembered phone and password stay as they are. */
export class UpdatePasswordPresenter extends AccountPresenter {
  constructor(
    services: AccountServices,
    /** Closes the change screen (back to the settings). */
    private readonly closeScreen: () => void,
  ) {
    super(services);
  }

  async updatepassword(account: string, oldPassword: string, newPassword: string): Promise<void> {
    if (account === "") {
      this.services.messages.show("请先登录");
      return;
    }
    // The request names "token" itself; with a token held the interceptor adds the same value again.
    const reply = await this.userRequest("api/user/changepassword.do", {
      token: this.services.session.token ?? "",
      newpassword: await md5String(newPassword),
      oldpassword: await md5String(oldPassword),
    });
    if (!reply) return;
    this.services.messages.show("密码修改成功");
    if (!reply.user) return;
    await this.services.session.initUser(reply.user);
    this.closeScreen();
  }
}
