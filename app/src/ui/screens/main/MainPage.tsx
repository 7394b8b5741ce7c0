import { useSyncExternalStore } from "react";
import { debugLog } from "../../../core/debug/debugLog";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import type { DrawerIndex } from "../../../core/features/main/DrawerIndex";
import { MainPagePresenter } from "../../../core/features/main/MainPagePresenter";
import { GlobalInfo } from "../../../core/global/GlobalInfo";
import { WebSocketUtility } from "../../../core/link/WebSocketUtility";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { Toast } from "../../../core/speech/Toast";
import { useApp } from "../../AppServices";
import { useBasePage } from "../../kit/mvp/useBasePage";
import { useBackHandler } from "../../kit/navigator/RouteScope";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import { drawerSections } from "./drawerSections";
import { DrawerUserController } from "./DrawerUserController";
import { HomeDrawer } from "./HomeDrawer";
import "./main.css";

const hasSection = (index: DrawerIndex) => drawerSections.has(index);

/** "/main": the section under the drawer; opens the service link once drawn. */
export function MainPage() {
  const { clock, navigator } = useApp();
  const page = useBasePage({
    name: "MainPage",
    createPresenter: () =>
      new MainPagePresenter({
        bus: EventBusManager.eventBus,
        link: WebSocketUtility.socket,
        clock,
        dialogs: Toast.dialogs,
        hasSection,
        openRating: (recordId) => showEvaluateDialog(recordId),
        showFocusedToast: (text) => void Toast.toast(text, true),
        logout: () => GlobalInfo.logout(),
        goToLogin: () => NavigatorUtils.push("/login", { clearStack: true, whole: true }),
        closeBus: () => EventBusManager.onDestroy(),
        exit: () => navigator.exit(),
      }),
  });
  const presenter = page.presenter;
  const { index, generation } = useSyncExternalStore(presenter.subscribe, presenter.getState);
  useBackHandler(() => presenter.onBack());

  const user = GlobalInfo.currentUser;
  const create = drawerSections.get(index);
  return (
    <DrawerUserController
      section={
        <div key={generation} className="rk-drawer-section-body">
          {create?.()}
        </div>
      }
      drawer={
        <HomeDrawer
          index={index}
          userName={user.nickName || user.loginname || ""}
          hasSection={hasSection}
          onEntry={(entry) => {
            try {
              presenter.changeIndex(entry);
            } catch (error) {
              // The old section stays; the drawer closes all the same.
              debugLog(`section switch failed: ${error instanceof Error ? error.name : "error"}`);
            }
          }}
          onLogout={() => void presenter.logout()}
          onTool={() => NavigatorUtils.push("/simulateMain")}
        />
      }
    />
  );
}
