import type { IRouterProvider } from "../../../core/routers/Routes";
// The first screen comes with the entry: it shows without waiting for a chunk of its own.
import { LoginPage } from "../../screens/account/LoginPage";
import { lazyScreen, screenChunks } from "./lazyScreen";

const RegisterPage = lazyScreen(() => screenChunks().then((c) => c.RegisterPage()));
const SMSLoginPage = lazyScreen(() => screenChunks().then((c) => c.SMSLoginPage()));
const ResetPasswordPage = lazyScreen(() => screenChunks().then((c) => c.ResetPasswordPage()));
const UpdatePasswordPage = lazyScreen(() => screenChunks().then((c) => c.UpdatePasswordPage()));
const UnRegisterLoginPage = lazyScreen(() => screenChunks().then((c) => c.UnRegisterLoginPage()));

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
