import { SettingKeys } from "../../global/settingKeys";
import type { CancelToken } from "../../http/CancelToken";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { AccountPresenter } from "./AccountPresenter";
import type { AccountServices } from "./AccountServices";
import { UNCHECKED, type Validation } from "./accountValidation";

export interface AccountFormState<F> {
  readonly texts: F;
  /** The latest validation run: it follows every change of a text. */
  readonly validation: Validation;
  /** The agreement row's box, from "is_agree_privacy_policy" when the screen opened. */
  readonly isAgree: boolean;
}

export interface AccountFormOptions<F, P extends AccountPresenter> {
  readonly texts: F;
  /** The screen's requests, under its progress dialog and with its cancel token. */
  readonly presenter: (view: IMvpView, cancelToken: CancelToken) => P;
  /** The validation before any change, when it is not the empty one. */
  readonly initial?: Validation;
}

/**
 * An account screen's form: its texts, validated on every change (the first
 * failing rule gives the message), and the main button, which is never
 * disabled: a valid form submits, an invalid one says why.
 */
export abstract class AccountFormModel<
  F extends Record<string, string>,
  P extends AccountPresenter,
> extends BaseScreenModel<AccountFormState<F>> {
  readonly presenter: P;
  /** The validation message the main button last reported, while it still stands. */
  private reported = "";

  constructor(
    protected readonly services: AccountServices,
    options: AccountFormOptions<F, P>,
  ) {
    super({
      texts: options.texts,
      validation: options.initial ?? UNCHECKED,
      isAgree: services.settings.get(SettingKeys.isAgreePrivacyPolicy),
    });
    this.presenter = options.presenter(this.progressIndicator(services.progress), this.cancelToken);
  }

  /** A field's text changed: keep it and validate the form again. */
  setText(name: keyof F, text: string): void {
    const texts = this.getState().texts;
    if (texts[name] === text) return;
    const next = { ...texts, [name]: text };
    const validation = this.validate(next);
    this.setState({ texts: next, validation });
    // A message about a field goes once that field no longer calls for it.
    if (this.reported !== "" && validation.message !== this.reported) {
      this.services.messages.withdraw(this.reported);
      this.reported = "";
    }
  }

  /** The agreement box: kept and stored at once. */
  setAgree(value: boolean | undefined): void {
    const isAgree = value ?? false;
    this.services.settings.set(SettingKeys.isAgreePrivacyPolicy, isAgree);
    this.setState({ isAgree });
  }

  /**
   * The main button. Pressed before any text has changed, it checks what the
   * fields hold, so that the press is never silent for a rider who cannot see
   * the empty form.
   */
  press(): void {
    const { texts, validation: latest } = this.getState();
    const validation = latest === UNCHECKED ? this.validate(texts) : latest;
    if (validation.valid) void this.submit();
    else if (validation.message !== "") {
      this.reported = validation.message;
      this.services.messages.show(validation.message);
    }
  }

  /** Agreement required: says so (always on screen) and answers false when the box is not ticked. */
  protected requireAgreement(): boolean {
    if (this.getState().isAgree) return true;
    void this.services.messages.toast("请先同意隐私政策", true);
    return false;
  }

  protected abstract validate(texts: F): Validation;

  protected abstract submit(): Promise<void>;
}
