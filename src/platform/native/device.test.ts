/*
 * Checks that nativeDevice merges the answers of getInfo and getId into one object; the exact
 * comparison also shows that osVersion, though present in the info, is not passed on.
 */
import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { nativeDevice } from "./device";

describe("nativeDevice", () => {
  it("gives platform, manufacturer and model, and the device identifier as serial", async () => {
    const info = { platform: "android", manufacturer: "Acme", model: "A1", osVersion: "14" } as DeviceInfo;
    const device = nativeDevice({ getInfo: async () => info, getId: async () => ({ identifier: "f00d" }) });
    expect(await device.facts()).toEqual({ platform: "android", manufacturer: "Acme", model: "A1", serial: "f00d" });
  });
});
