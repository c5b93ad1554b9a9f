import { Dialog, type DialogPlugin } from "@capacitor/dialog";
import type { Dialogs } from "../types";

/**
 * Native alerts over the Dialog plugin. The plugin's two-button confirm cannot tell its cancel button
 * from a dismissal, and callers put the acting button first (Ok, Cancel) or last (No, Yes), so a closed
 * dialog could act; every confirm with more than one button, and the plain message box, use the in-app
 * dialogs, which say when they were closed without a choice. So does a plugin failure.
 */
export function nativeDialogs(inApp: Dialogs, dialog: Pick<DialogPlugin, "alert"> = Dialog): Dialogs {
  return {
    // The system's alert cannot be closed by the app, so one that may have to be is drawn in-app.
    alert: (options) =>
      options.tag !== undefined
        ? inApp.alert(options)
        : dialog
            .alert({ title: options.title, message: options.text, buttonTitle: options.button })
            .catch(() => inApp.alert(options)),
    async confirm(options) {
      const { title, text: message, buttons } = options;
      try {
        if (buttons.length === 1) {
          await dialog.alert({ title, message, buttonTitle: buttons[0] });
          return 0;
        }
      } catch {
        return inApp.confirm(options);
      }
      return inApp.confirm(options);
    },
    plain: (text) => inApp.plain(text),
    // The system closes its own dialogs on the back button; only in-app ones are left to close.
    dismiss: () => inApp.dismiss(),
    close: (tag) => inApp.close(tag),
  };
}
