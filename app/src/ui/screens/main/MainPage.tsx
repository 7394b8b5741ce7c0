import { debugLog } from "../../../core/debug/debugLog";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import { createMainPageModel, type DrawerIndex } from "../../../core/features/main";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { useStore } from "../../app/useStore";
import { useBackHandler } from "../../kit/navigator/RouteScope";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import { drawerSections } from "./drawerSections";
import { DrawerUserController } from "./DrawerUserController";
import { HomeDrawer } from "./HomeDrawer";
import "./main.css";

const hasSection = (index: DrawerIndex) => drawerSections.has(index);

/** "/main": the section under the drawer; opens the service link once drawn. */
export function MainPage() {
  const services = useServices();
  const { session } = services;
  const [{ index, generation }, model] = useScreenModel("MainPage", () =>
    createMainPageModel(services, {
      hasSection,
      openRating: (recordId) => showEvaluateDialog(recordId),
      closeBus: () => EventBusManager.onDestroy(),
    }),
  );
  useBackHandler(() => model.onBack());

  // The drawer's name follows the session: a password change logs the user in again.
  const user = useStore(session).currentUser;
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
          onTool={() => NavigatorUtils.push("/simulateMain")}
        />
      }
    />
  );
}
