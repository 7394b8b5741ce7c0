import { RUNNING_TYPE_UP, type City } from "./City";

/** The station list reply: every stop of every line, line by line in driving order. */
export function stationInfos(city: City) {
  return city.allStations().map((stop) => ({
    id: stop.id,
    name: stop.name,
    lng: stop.lng,
    lat: stop.lat,
    runningType: RUNNING_TYPE_UP,
    lineId: stop.lineId,
    stopNumber: stop.stopNumber,
  }));
}

/** The line list reply; a line runs from its first stop towards its last. */
export function lineInfos(city: City) {
  return city.lines.map((line) => ({
    id: line.id,
    lineNo: line.lineNo,
    lineName: line.lineName,
    startStation: line.stops[0]!.name,
    endStation: line.stops[line.stops.length - 1]!.name,
    startTime: line.startTime,
    endTime: line.endTime,
    price: line.price,
    runningType: RUNNING_TYPE_UP,
  }));
}
