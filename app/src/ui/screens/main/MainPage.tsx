import { debugLog } from "../../../core/debug/debugLog";
import { createMainPageModel, type DrawerIndex } from "../../../core/features/main";
import { useServices } from "../../app/AppServices";
import { useAfterFirstFrame } from "../../app/useAfterFirstFrame";
import { useScreenModel } from "../../app/useScreenModel";
import { useStore } from "../../app/useStore";
import { useBackHandler } from "../../kit/navigator/RouteScope";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import { drawerSections, sectionCode } from "./drawerSections";
import { DrawerUserController } from "./DrawerUserController";
import { HomeDrawer } from "./HomeDrawer";
import "./main.css";

/**
 * One test for both users: the model and the drawer's list of entries get this same function, so
 * they agree on which sections exist.
 */
const hasSection = (index: DrawerIndex) => drawerSections.has(index);

/** "/main": the section under the drawer; opens the service link once drawn. */
export function MainPage() {
  const services = useServices();
  const { session } = services;
  const [{ index, generation }, model] = useScreenModel("MainPage", () =>
    createMainPageModel(services, {
      hasSection,
      openRating: (recordId) => showEvaluateDialog(recordId),
      closeBus: () => services.bus.close(),
    }),
  );
  useBackHandler(() => model.onBack());
  // The drawer starts closed: the first frame is the section alone, so that opening the page is short.
  const drawerBuilt = useAfterFirstFrame();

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
            onTool={() => NavigatorUtils.push("/simulateMain")}
          />
        )
      }
    />
  );
}
