import { networkInterfaces } from "node:os";
import type { SimulatorConfig } from "../config";

const WILDCARDS = new Set(["0.0.0.0", "::", ""]);
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/** Host names the served app may be loaded from: loopback, the listening address, and with a wildcard every interface. */
export function listeningHostNames(host: string): string[] {
  const names = new Set(LOOPBACK_NAMES);
  if (WILDCARDS.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        names.add(address.family === "IPv6" ? `[${address.address}]` : address.address);
      }
    }
  } else {
    names.add(host.includes(":") ? `[${host}]` : host);
  }
  return [...names];
}

/** The host name of a `Host` header or an origin, as URLs write it (lower case, IPv6 in brackets); undefined when it names none. */
export function hostNameOf(authority: string): string | undefined {
  return URL.canParse(`http://${authority}`) ? new URL(`http://${authority}`).hostname : undefined;
}

/**
 * Every name a request may give in its `Host` header: those it listens
 * under, and those of the origins its settings name (the pages that may open
 * the link bridge or call the API, and the addresses the app is built to
 * reach it at). A page of another name that resolves to this address (DNS
 * rebinding) is not one of them.
 */
export function servedHostNames(config: SimulatorConfig): Set<string> {
  const origins = [...config.extraOrigins, ...config.appPeers, config.accounts.corsOrigin];
  const names = new Set(listeningHostNames(config.host));
  for (const origin of origins) {
    if (URL.canParse(origin)) names.add(new URL(origin).hostname);
  }
  return names;
}
