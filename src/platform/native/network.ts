import { Network, type NetworkPlugin } from "@capacitor/network";
import type { ConnectionType, NetworkStatus } from "../types";

const known: readonly ConnectionType[] = ["none", "wifi", "cellular", "unknown"];

/** Network status over the Network plugin. */
export function nativeNetwork(network: Pick<NetworkPlugin, "getStatus"> = Network): NetworkStatus {
  return {
    async connectionType() {
      try {
        const status = await network.getStatus();
        if (!status.connected) return "none";
        return known.includes(status.connectionType) ? status.connectionType : "unknown";
      } catch {
        // Not knowing is not the same as being offline: let the requests find out.
        return "unknown";
      }
    },
  };
}
