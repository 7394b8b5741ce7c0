// Keys that are easily confused with one another are branded.
export type RiderId = number & { readonly __brand: "RiderId" };
export type RecordId = number & { readonly __brand: "RecordId" };
export type StationId = number & { readonly __brand: "StationId" };
export type LineId = number & { readonly __brand: "LineId" };
export type BusId = number & { readonly __brand: "BusId" };
