import type { UserEntity } from "../../entity/UserEntity";
import type { FormParams } from "../../http/HttpUtils";
import { Method } from "../../http/Method";
import { AccountPresenter, enterMain, md5String } from "../login";

const SUCCESS = 200;

/** The requests of the account screens other than the password login: codes, resets, user records. */
export class AccountFormPresenter extends AccountPresenter {
  /** Asks for a verification code; answers whether the server accepted. Fields go in the order given. */
  protected async requestCode(fields: FormParams): Promise<boolean> {
    this.view.showProgress();
    const entity = await this.services.http.singleRequest(Method.post, fields, this.cancelToken);
    this.view.closeProgress();
    if (entity.code === SUCCESS) {
      this.services.messages.show("验证码已发送");
      return true;
    }
    this.services.http.onError(entity);
    return false;
  }

  /** A request whose reply carries a user record: `{ user }` (possibly absent) on success, undefined after a failure. */
  protected userRequest(
    path: string,
    fields: FormParams,
  ): Promise<{ user: UserEntity | undefined } | undefined> {
    this.view.showProgress();
    return new Promise((resolve) => {
      void this.services.http.requestNetwork<UserEntity>(
        Method.post,
        path,
        fields,
        this.cancelToken,
        (user) => {
          this.view.closeProgress();
          resolve({ user });
        },
        () => {
          this.view.closeProgress();
          resolve(undefined);
        },
        "UserEntity",
      );
    });
  }

  /** The password reset of `phone` by SMS code: `{ user }` on success, undefined after a failure (already told). */
  protected async resetRequest(phone: string, password: string, code: string) {
    return this.userRequest("api/auth/resetpassword.do", {
      tel: phone,
      password: await md5String(password),
      vc: code,
    });
  }

  /** After a reset: the user of the reply enters the main page; without one, the message alone. */
  protected async afterReset(reply: { user: UserEntity | undefined }, message: string): Promise<void> {
    if (reply.user) await enterMain(this.services, reply.user, message);
    else this.services.messages.show(message);
  }
}
