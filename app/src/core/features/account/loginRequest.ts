import type { UserEntity } from "../../entity/UserEntity";
import type { FormParams } from "../../http/HttpUtils";
import type { BasePagePresenter } from "../../mvp/BasePresenter";
import type { AccountServices } from "./AccountServices";

/**
 * A login-type request of a presenter, under its progress dialog and its cancel token: the user of
 * the reply, or undefined after a failure (the user has been told).
 */
export function loginRequest(
  presenter: BasePagePresenter,
  http: AccountServices["http"],
  path: string,
  fields: FormParams,
): Promise<UserEntity | undefined> {
  presenter.view.showProgress();
  return new Promise((resolve) => {
    void http.loginRequestNetwork(
      path,
      fields,
      presenter.cancelToken,
      (user) => {
        presenter.view.closeProgress();
        resolve(user);
      },
      () => {
        presenter.view.closeProgress();
        resolve(undefined);
      },
    );
  });
}
