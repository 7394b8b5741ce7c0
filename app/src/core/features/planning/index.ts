export {
  createStartPlanModel,
  lineEntry,
  type StartPlanModel,
  type StartPlanState,
  type StationKind,
} from "./StartPlanModel";
