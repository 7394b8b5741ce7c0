export { numberedRow } from "./gpsRows";
export { createSimulateGpsMainModel, type SimulateGpsMainModel } from "./SimulateGpsMainModel";
export { createSimulateMainModel, type SimulateMainModel, type SimulateMainState } from "./SimulateMainModel";
export { operationNames } from "./SimulateOperation";
export { SimulateFields, SimulateTexts } from "./simulateTexts";
