/*
 * Checks how nativeNetwork reduces a plugin status to one of the app's connection types, using a
 * stub getStatus that either answers or rejects.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { nativeNetwork } from "./network";

describe("nativeNetwork", () => {
  // The connected flag is looked at before the type, so a disconnected wifi gives none; a type
  // outside the known list, such as ethernet, becomes unknown.
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "unknown"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "ethernet" }, "unknown"],
  ])("maps %j to %s", async (status, expected) => {
    const network = nativeNetwork({ getStatus: async () => status as ConnectionStatus });
    expect(await network.connectionType()).toBe(expected);
  });

  it("reports an unknown connection when the status cannot be read", async () => {
    const network = nativeNetwork({ getStatus: () => Promise.reject(new Error("unavailable")) });
    expect(await network.connectionType()).toBe("unknown");
  });
});
