import { AccountFormModel, rememberCredentials, type AccountServices } from "../login";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import type { AccountFormPresenter } from "./AccountFormPresenter";
import type { NewAccountForm } from "./accountValidation";
import { askCode } from "./askCode";

/** What a screen that sets a new password by SMS code asks of its presenter. */
export interface NewAccountPresenter extends AccountFormPresenter {
  getVerifyCode(phone: string): Promise<boolean>;
}

const EMPTY: NewAccountForm = { phone: "", code: "", password: "", confirmation: "" };

/**
 * A form that sets a password by SMS code (registration, reset): phone, code, the password twice.
 * Its credentials are remembered before the request goes out.
 */
export abstract class NewAccountFormModel<P extends NewAccountPresenter> extends AccountFormModel<
  NewAccountForm,
  P
> {
  constructor(services: AccountServices, presenter: (view: IMvpView, cancelToken: CancelToken) => P) {
    super(services, { texts: EMPTY, presenter });
  }

  /** The code field's request; the loose phone check is enough to ask. */
  requestCode = (): Promise<boolean> =>
    askCode(this.getState().texts.phone, this.services.messages, (phone) =>
      this.presenter.getVerifyCode(phone),
    );

  /** Sends the form once its credentials are remembered. */
  protected abstract send(phone: string, password: string, code: string): Promise<void>;

  protected async submit(): Promise<void> {
    const { phone, password, code } = this.getState().texts;
    await rememberCredentials(this.services, phone, password);
    if (!this.isDisposed) await this.send(phone, password, code);
  }
}
