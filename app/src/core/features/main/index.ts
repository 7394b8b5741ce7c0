export { DrawerIndex } from "./DrawerIndex";
export { DRAWER_ENTRIES } from "./DrawerList";
export { drawerPosition, drawerWidthOf } from "./drawerScroll";
export { HiddenToolGesture } from "./HiddenToolGesture";
export { createMainPageModel, MAIN_TEXTS, type MainPageModel, type MainPageState } from "./MainPageModel";
