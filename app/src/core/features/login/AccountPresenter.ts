import type { UserEntity } from "../../entity/UserEntity";
import type { FormParams } from "../../http/HttpUtils";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import type { AccountServices } from "./AccountServices";

/**
 * What the account screens' requests share: each under its screen's progress
 * dialog (`view`) and with its screen's cancel token, so leaving the screen
 * cancels it. Its screen's model makes it. The login screen's needs only the
 * login request; the other account screens' add theirs (`AccountFormPresenter`).
 */
export class AccountPresenter {
  constructor(
    protected readonly services: AccountServices,
    protected readonly view: IMvpView,
    protected readonly cancelToken: CancelToken,
  ) {}

  /** A login-type request; the user of the reply, or undefined after a failure (already told). */
  protected loginRequest(path: string, fields: FormParams): Promise<UserEntity | undefined> {
    this.view.showProgress();
    return new Promise((resolve) => {
      void this.services.http.loginRequestNetwork(
        path,
        fields,
        this.cancelToken,
        (user) => {
          this.view.closeProgress();
          resolve(user);
        },
        () => {
          this.view.closeProgress();
          resolve(undefined);
        },
      );
    });
  }
}
