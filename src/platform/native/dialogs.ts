import { Dialog, type DialogPlugin } from "@capacitor/dialog";
import type { Dialogs } from "../types";

/**
 * Native alert and confirm over the Dialog plugin. The plugin has one- and two-button dialogs only, so
 * three or more buttons and the plain message box use the in-app dialogs; so does a plugin failure.
 */
export function nativeDialogs(inApp: Dialogs, dialog: Pick<DialogPlugin, "alert" | "confirm"> = Dialog): Dialogs {
  return {
    alert: (options) =>
      dialog
        .alert({ title: options.title, message: options.text, buttonTitle: options.button })
        .catch(() => inApp.alert(options)),
    async confirm(options) {
      const { title, text: message, buttons } = options;
      try {
        if (buttons.length === 1) {
          await dialog.alert({ title, message, buttonTitle: buttons[0] });
          return 0;
        }
        if (buttons.length === 2) {
          // The first button is the one that acts; dismissing the dialog reads as the second.
          const { value } = await dialog.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
          return value ? 0 : 1;
        }
      } catch {
        return inApp.confirm(options);
      }
      return inApp.confirm(options);
    },
    plain: (text) => inApp.plain(text),
    // The system closes its own dialogs on the back button; only in-app ones are left to close.
    dismiss: () => inApp.dismiss(),
  };
}
