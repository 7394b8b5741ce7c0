import type { IRouterProvider } from "../../../core/routers/Routes";
// The first screen comes with the entry: it shows without waiting for a chunk of its own.
import { LoginPage } from "../../screens/account/LoginPage";
import { lazyScreen } from "./lazyScreen";

const account = () => import("../../screens/account/accountScreens");
const RegisterPage = lazyScreen(() => account().then((m) => m.RegisterPage));
const SMSLoginPage = lazyScreen(() => account().then((m) => m.SMSLoginPage));
const ResetPasswordPage = lazyScreen(() => account().then((m) => m.ResetPasswordPage));
const UpdatePasswordPage = lazyScreen(() => account().then((m) => m.UpdatePasswordPage));
const UnRegisterLoginPage = lazyScreen(() => account().then((m) => m.UnRegisterLoginPage));

/** The account screens under "/login", registered in this order. */
export const LoginRouter: IRouterProvider = {
  initRouter(router) {
    router.define("/login", () => <LoginPage />);
    router.define("/login/register", () => <RegisterPage />, RegisterPage.code);
    router.define("/login/smsLogin", () => <SMSLoginPage />, SMSLoginPage.code);
    router.define("/login/resetPassword", () => <ResetPasswordPage />, ResetPasswordPage.code);
    router.define("/login/updatePassword", () => <UpdatePasswordPage />, UpdatePasswordPage.code);
    router.define("/login/unRegisterLogin", () => <UnRegisterLoginPage />, UnRegisterLoginPage.code);
  },
};
