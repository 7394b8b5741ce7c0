import type { Attached } from "./lazyScreen";

/**
 * Where the code of every screen that is a chunk of its own is fetched from, by name. The route
 * tables reach this through one chunk of its own, so that the first screen carries neither these
 * imports nor the list of every chunk's files that comes with each of them.
 */
export const screenChunks = {
  RegisterPage: () => import("../../screens/account/accountScreens").then((m) => m.RegisterPage),
  SMSLoginPage: () => import("../../screens/account/accountScreens").then((m) => m.SMSLoginPage),
  ResetPasswordPage: () => import("../../screens/account/accountScreens").then((m) => m.ResetPasswordPage),
  UpdatePasswordPage: () => import("../../screens/account/accountScreens").then((m) => m.UpdatePasswordPage),
  UnRegisterLoginPage: () =>
    import("../../screens/account/accountScreens").then((m) => m.UnRegisterLoginPage),
  MainPage: () => import("../../screens/main/MainPage").then((m) => m.MainPage),
  StartPlan2Page: () => import("../../screens/planning/StartPlan2Page").then((m) => m.StartPlan2Page),
  BeginPlan2Page: () => import("../../screens/trip/BeginPlan2Page").then((m) => m.BeginPlan2Page),
  LogsPlanPage: () => import("../../screens/trip/LogsPlanPage").then((m) => m.LogsPlanPage),
  ThemePage: () => import("../../screens/common/ThemePage").then((m) => m.ThemePage),
  SoundPage: () => import("../../screens/settings/SoundPage").then((m) => m.SoundPage),
  SimulateMainPage: () => import("../../screens/tester/SimulateMainPage").then((m) => m.SimulateMainPage),
  SimulateGpsMainPage: () =>
    import("../../screens/tester/SimulateGpsMainPage").then((m) => m.SimulateGpsMainPage),
  CommentListPage: () => import("../../screens/comments/CommentListPage").then((m) => m.CommentListPage),
  // The row is read in the screen's own chunk, with the record class it is checked against.
  CommentInfoPage: () =>
    import("../../screens/comments/CommentInfoPage").then(
      ({ CommentInfoPage: Page, commentRowOf }) =>
        function CommentInfoRoute({ args }: Attached) {
          return <Page row={commentRowOf(args)} />;
        },
    ),
  InputTextPage: () =>
    import("../../screens/common/InputTextPage").then(
      ({ InputTextPage: Page, inputTextArguments }) =>
        function InputTextRoute({ args }: Attached) {
          return <Page args={inputTextArguments(args)} />;
        },
    ),
  ContentPage: () =>
    Promise.all([
      import("../../screens/common/ContentPage"),
      import("../../screens/common/InputTextPage"),
    ]).then(
      ([{ ContentPage: Page }, { inputTextArguments }]) =>
        function ContentRoute({ args }: Attached) {
          return <Page args={inputTextArguments(args)} />;
        },
    ),
  WebViewPage: () => import("../../screens/common/WebViewPage").then((m) => m.WebViewPage),
};
