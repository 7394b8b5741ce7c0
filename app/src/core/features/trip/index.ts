export type { BusHistory } from "./BusHistory";
export { rideLog, type RideLog, type RideLogStep } from "./rideLogSteps";
export { tripTexts } from "./tripTexts";
export type { TripController, TripState } from "./TripController";
export type { TripHost } from "./TripRunner";
export {
  BACKGROUND_NOTICE,
  createTripScreen,
  REPEAT_TEXT,
  type TripScreen,
  type TripServices,
} from "./TripScreen";
