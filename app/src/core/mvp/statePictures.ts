/**
 * The pictures of the placeholders drawn before any list's code: "no network" (a screen whose code
 * could not be fetched) and "no data" (a route the table does not know). A module of their own, so
 * that the first screen draws them without the other placeholders' table.
 */
export const NETWORK_PICTURE = "zwwl";
export const DATA_PICTURE = "zwsp";
