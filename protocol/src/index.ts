/**
 * The service protocol shared by the app and the simulator: the generated
 * messages of User2Server.proto, envelope helpers and the stream reader.
 *
 * 64-bit fields (the two times of `ApplyRecordMsg`) are `bigint`, so values
 * above 2^31 survive exactly; convert with `Number()` where a JS number is
 * needed (seconds since the epoch stay far below 2^53).
 */
export * from "./gen/User2Server_pb";
export * from "./payloads";
export * from "./envelope";
export * from "./EnvelopeReader";
