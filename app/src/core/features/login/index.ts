export { AccountFormModel, type AccountFormState } from "./AccountFormModel";
export { AccountPresenter } from "./AccountPresenter";
export {
  accountServices,
  enterMain,
  rememberCredentials,
  type AccountMessages,
  type AccountScreenServices,
  type AccountServices,
  type AccountSession,
} from "./AccountServices";
export { firstFailing, UNCHECKED, type Validation } from "./accountValidation";
export { CodeCountdown } from "./CodeCountdown";
export { filterTyped, loginFieldLabel, type LoginKeyboard } from "./loginField";
export { createLoginModel, type LoginModel, type LoginScreenActions } from "./LoginModel";
export { preloadLogin } from "./LoginPresenter";
export { md5String } from "./md5String";
export { isUnregistered, withoutUnregistered, withUnregistered } from "./unRegisterPhones";
export { RegExpUtils } from "./RegExpUtils";
