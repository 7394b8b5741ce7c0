import { useState } from "react";
import { debugLog } from "../../../core/debug/debugLog";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import type { DrawerIndex } from "../../../core/features/main/DrawerIndex";
import { MainPageModel } from "../../../core/features/main/MainPageModel";
import { ProgressIndicator } from "../../../core/mvp/ProgressIndicator";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { progressHost } from "../../kit/mvp/progressHost";
import { useBackHandler } from "../../kit/navigator/RouteScope";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import { drawerSections } from "./drawerSections";
import { DrawerUserController } from "./DrawerUserController";
import { HomeDrawer } from "./HomeDrawer";
import "./main.css";

const hasSection = (index: DrawerIndex) => drawerSections.has(index);

/** "/main": the section under the drawer; opens the service link once drawn. */
export function MainPage() {
  const services = useServices();
  const { navigator, session } = services;
  const [progress] = useState(() => new ProgressIndicator(progressHost(navigator)));
  const [{ index, generation }, model] = useScreenModel(
    () =>
      new MainPageModel({
        bus: services.bus,
        progress,
        link: services.link,
        clock: services.clock,
        dialogs: services.dialogs,
        hasSection,
        openRating: (recordId) => showEvaluateDialog(recordId),
        showFocusedToast: (text) => void services.toast.toast(text, true),
        logout: () => session.logout(),
        goToLogin: () => navigator.push("/login", { clearStack: true, whole: true }),
        cancelToasts: () => services.toastStore.cancel(),
        closeBus: () => EventBusManager.onDestroy(),
        exit: () => navigator.exit(),
      }),
  );
  useBackHandler(() => model.onBack());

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
          onLogout={() => void model.logout()}
          onTool={() => navigator.push("/simulateMain")}
        />
      }
    />
  );
}
