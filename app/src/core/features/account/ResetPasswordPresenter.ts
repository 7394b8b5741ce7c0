import { AccountFormPresenter } from "./AccountFormPresenter";

/** The password reset by SMS code; the deleted list is neither read nor changed. */
export class ResetPasswordPresenter extends AccountFormPresenter {
  getVerifyCode(phone: string): Promise<boolean> {
    return this.requestCode({ tel: phone, type: "REST" });
  }

  async reset(phone: string, password: string, code: string): Promise<void> {
    const reply = await this.resetRequest(phone, password, code);
    if (reply) await this.afterReset(reply, "密码重置成功");
  }
}
