import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import type { FileSharer } from "../types";

/** Files on a phone: written to the app's cache, then offered through the share sheet. */
export function nativeFiles(
  files: Pick<FilesystemPlugin, "writeFile"> = Filesystem,
  share: Pick<SharePlugin, "share"> = Share,
): FileSharer {
  return {
    async share({ name, text, title }) {
      const { uri } = await files.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      await share.share({ title, files: [uri], dialogTitle: title });
    },
  };
}
