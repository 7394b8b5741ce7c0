export { createHomeModel, type HomeModel, type HomeState } from "./HomeModel";
export { HOME_TEXTS } from "./homeView";
