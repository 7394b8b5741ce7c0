// The account screens other than the login screen, fetched together as one chunk once one of them opens.
export { RegisterPage } from "./RegisterPage";
export { ResetPasswordPage } from "./ResetPasswordPage";
export { SMSLoginPage } from "./SMSLoginPage";
export { UnRegisterLoginPage } from "./UnRegisterLoginPage";
export { UpdatePasswordPage } from "./UpdatePasswordPage";
