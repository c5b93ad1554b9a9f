import { Device, type DevicePlugin } from "@capacitor/device";
import type { PreferredLanguage } from "../types";

/** The phone's preferred language as a language tag ("nl-NL"); rejects when the plugin fails. */
export function nativeLanguage(device: Pick<DevicePlugin, "getLanguageTag"> = Device): PreferredLanguage {
  return {
    async get() {
      return (await device.getLanguageTag()).value;
    },
  };
}
