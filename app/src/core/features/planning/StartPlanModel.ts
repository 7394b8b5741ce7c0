import type { LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ChoiceEntry, DialogPort } from "../../ports/kit/DialogPort";
import { BusInfo } from "../../entity/BusInfo";
import { BusState } from "../../entity/BusState";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { ToastService } from "../../speech/ToastService";

/** The three choices of a planned ride; none at first. */
export interface StartPlanState {
  readonly line: LineInfoMsg | undefined;
  readonly startStation: StationInfoMsg | undefined;
  readonly endStation: StationInfoMsg | undefined;
}

export interface StartPlanDependencies {
  /** The server's lists as they stand at each choice (they may arrive after the screen opened). */
  readonly lines: () => readonly LineInfoMsg[];
  readonly stations: () => readonly StationInfoMsg[];
  /** The list-select dialog. */
  readonly dialogs: Pick<DialogPort, "choose">;
  /** A short message, spoken or shown. */
  readonly show: (text: string) => void;
  /** Opens the trip screen with the planned ride. */
  readonly openTrip: (info: BusInfo) => void;
}

/** Boarding (1) or alighting (2) station. */
export type StationKind = 1 | 2;

const NONE: StartPlanState = { line: undefined, startStation: undefined, endStation: undefined };

/** "{lineName}-往{endStation}方向" over its ends, times and fare. */
export function lineEntry(line: LineInfoMsg): ChoiceEntry<LineInfoMsg> {
  return {
    title: `${line.lineName}-往${line.endStation}方向`,
    subtitle: `${line.startStation}-${line.endStation}，首末班车：${line.startTime}-${line.endTime}，票价：${line.price}元`,
    value: line,
  };
}

/**
 * The planning screen: a line, a boarding station and an alighting station
 * chosen from the server's lists, then "下一步" opens the trip screen with a
 * new ride. Nothing is sent to the server here.
 */
// Nothing to start or release: the lists are read afresh at each choice and nothing is subscribed.
export class StartPlanModel extends BaseScreenModel<StartPlanState> {
  constructor(private readonly deps: StartPlanDependencies) {
    super(NONE);
  }

  _selectLine(): void {
    const lines = this.deps.lines();
    if (lines.length === 0) {
      this.deps.show("暂无线路信息");
      return;
    }
    const current = this.getState().line;
    const entries = lines.map((line) => ({ ...lineEntry(line), checked: line.id === current?.id }));
    void this.deps.dialogs.choose("公交线路选择", entries).then((line) => {
      if (!line || line.id === this.getState().line?.id) return;
      this.setState({ line, startStation: undefined, endStation: undefined });
    });
  }

  _arriveSelect(kind: StationKind): void {
    const { line, startStation } = this.getState();
    if (!line) {
      this.deps.show("请先选择线路");
      return;
    }
    const stations = this.deps.stations();
    if (stations.length === 0) {
      this.deps.show("暂无站台信息");
      return;
    }
    // Without a boarding station nothing lies after it, so the alighting list is empty.
    const offered = stations.filter(
      (station) =>
        station.lineId === line.id &&
        (kind === 1 || (startStation !== undefined && station.stopNumber > startStation.stopNumber)),
    );
    const current = kind === 1 ? startStation : this.getState().endStation;
    const entries = offered.map((station) => ({
      title: station.name,
      value: station,
      checked: station.id === current?.id,
    }));
    void this.deps.dialogs.choose(kind === 1 ? "出发站台选择" : "到达站台选择", entries).then((station) => {
      if (!station) return;
      if (kind === 1) this.setState({ startStation: station, endStation: undefined });
      else this.setState({ endStation: station });
    });
  }

  nextStep(): void {
    const { line, startStation, endStation } = this.getState();
    if (!line) return this.deps.show("请选择线路");
    if (!startStation) return this.deps.show("请选择出发站台");
    if (!endStation) return this.deps.show("请选择到达站台");
    this.deps.openTrip(new BusInfo({ line, startStation, endStation, busState: BusState.idle }));
  }
}

/** "/start2": the choices come from the lists as they stand at each choice. */
export function createStartPlanModel(services: {
  readonly lists: {
    readonly lineInfoList: readonly LineInfoMsg[];
    readonly stationInfoList: readonly StationInfoMsg[];
  };
  readonly dialogs: Pick<DialogPort, "choose">;
  readonly toast: Pick<ToastService, "show">;
  readonly navigator: Pick<AppNavigator, "push">;
}): StartPlanModel {
  const { lists, toast, navigator } = services;
  return new StartPlanModel({
    lines: () => lists.lineInfoList,
    stations: () => lists.stationInfoList,
    dialogs: services.dialogs,
    show: (text) => toast.show(text),
    openTrip: (info) => navigator.push("/beginInfo", { arguments: info }),
  });
}
