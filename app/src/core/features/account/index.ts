export { createRegisterModel, type RegisterModel } from "./RegisterModel";
export { createResetPasswordModel, type ResetPasswordModel } from "./ResetPasswordModel";
export { createSmsLoginModel, type SmsLoginModel } from "./SmsLoginModel";
export {
  createUnRegisterLoginModel,
  DELETION_WARNING,
  type UnRegisterLoginModel,
} from "./UnRegisterLoginModel";
export { createUpdatePasswordModel, type UpdatePasswordModel } from "./UpdatePasswordModel";
