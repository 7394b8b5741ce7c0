import type { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";

export const HOME_TEXTS = {
  question: "我能帮助您吗?",
  newRide: "我要出行",
  resume: "继续接送",
  refusedQuestion: "本次行程已被司机拒绝，是否继续接送？",
  endedQuestion: "您上次行程已结束，请问司机是否有接送您？",
} as const;

export interface HomeView {
  readonly mainButton: typeof HOME_TEXTS.newRide | typeof HOME_TEXTS.resume;
  /** The line card; none while idle. */
  readonly lineCard: { readonly title: string; readonly subtitle: string } | undefined;
  /** The bus card; only while waiting. */
  readonly busCard: { readonly title: string; readonly subtitle: string } | undefined;
}

/** What the home screen shows for a ride state and the ride the server knows. */
export function homeView(busState: BusState, rideInfo: BusInfo | undefined): HomeView {
  const idle = busState === BusState.idle;
  return {
    mainButton: idle ? HOME_TEXTS.newRide : HOME_TEXTS.resume,
    lineCard: idle
      ? undefined
      : { title: rideInfo?.findLineTitle() ?? "", subtitle: rideInfo?.findLineSubtitle() ?? "" },
    busCard: busState.isWaiting
      ? {
          title: `最近一辆：${rideInfo?.busNo ?? "暂无"}`,
          subtitle: rideInfo && rideInfo.busLatitude !== 0 ? rideInfo.busReport : "",
        }
      : undefined,
  };
}
