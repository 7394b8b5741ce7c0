import { useEffect, useRef } from "react";
import { debugLog } from "../../../core/debug/debugLog";
import type { DrawerIndex } from "../../../core/features/main/DrawerIndex";
import { MainPageModel } from "../../../core/features/main/MainPageModel";
import { BasePagePresenter } from "../../../core/mvp/BasePresenter";
import { useServices } from "../../app/AppServices";
import { useAfterFirstFrame } from "../../app/useAfterFirstFrame";
import { useScreenModel } from "../../app/useScreenModel";
import { useBasePage } from "../../kit/mvp/useBasePage";
import { useBackHandler } from "../../kit/navigator/RouteScope";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import { drawerSections, sectionCode } from "./drawerSections";
import { DrawerUserController } from "./DrawerUserController";
import { HomeDrawer } from "./HomeDrawer";
import "./main.css";

const hasSection = (index: DrawerIndex) => drawerSections.has(index);

/** "/main": the section under the drawer; opens the service link once drawn. */
export function MainPage() {
  const services = useServices();
  const { navigator, session } = services;
  // The page object with a plain presenter holds the "正在加载..." dialog; it starts before the model.
  // Read through a ref: a remount (StrictMode's trial one) brings a fresh page object.
  const page = useBasePage({ name: "MainPage", createPresenter: () => new BasePagePresenter() });
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  });
  const [{ index, generation }, model] = useScreenModel(
    () =>
      new MainPageModel({
        bus: services.bus,
        progress: {
          showProgress: () => pageRef.current.showProgress(),
          closeProgress: () => pageRef.current.closeProgress(),
        },
        link: services.link,
        clock: services.clock,
        dialogs: services.dialogs,
        hasSection,
        openRating: (recordId) => showEvaluateDialog(recordId),
        showFocusedToast: (text) => void services.toast.toast(text, true),
        logout: () => session.logout(),
        goToLogin: () => navigator.push("/login", { clearStack: true, whole: true }),
        cancelToasts: () => services.toastStore.cancel(),
        closeBus: () => services.bus.close(),
        exit: () => navigator.exit(),
      }),
  );
  useBackHandler(() => model.onBack());
  // The drawer starts closed: the first frame is the section alone, so that opening the page is short.
  const drawerBuilt = useAfterFirstFrame();

  const user = session.currentUser;
  const create = drawerSections.get(index);
  return (
    <DrawerUserController
      section={
        <div key={generation} className="rk-drawer-section-body">
          {create?.()}
        </div>
      }
      drawer={
        drawerBuilt && (
          <HomeDrawer
            index={index}
            userName={user.nickName || user.loginname || ""}
            hasSection={hasSection}
            onEntry={(entry) => {
              try {
                model.changeIndex(entry);
              } catch (error) {
                // The old section stays; the drawer closes all the same.
                debugLog(`section switch failed: ${error instanceof Error ? error.name : "error"}`);
              }
            }}
            onIntent={(entry) => void sectionCode.get(entry)?.load()}
            onLogout={() => void model.logout()}
            onTool={() => navigator.push("/simulateMain")}
          />
        )
      }
    />
  );
}
