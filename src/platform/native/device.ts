import { Device, type DevicePlugin } from "@capacitor/device";
import type { Device as DeviceFactsSource } from "../types";

/** Device facts over the Device plugin; the serial is the plugin's device identifier. */
export function nativeDevice(device: Pick<DevicePlugin, "getInfo" | "getId"> = Device): DeviceFactsSource {
  return {
    async facts() {
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
      return { platform: info.platform, manufacturer: info.manufacturer, model: info.model, serial: id.identifier };
    },
  };
}
