import { AccountPresenter } from "./AccountPresenter";
import { enterMain } from "./AccountServices";
import { md5String } from "./md5String";

/** The password reset by SMS code; the deleted list is neither read nor changed. */
export class ResetPasswordPresenter extends AccountPresenter {
  getVerifyCode(phone: string): Promise<boolean> {
    return this.requestCode({ tel: phone, type: "REST" });
  }

  async reset(phone: string, password: string, code: string): Promise<void> {
    const reply = await this.userRequest("api/auth/resetpassword.do", {
      tel: phone,
      password: await md5String(password),
      vc: code,
    });
    if (!reply) return;
    if (reply.user) await enterMain(this.services, reply.user, "密码重置成功");
    else this.services.messages.show("密码重置成功");
  }
}
