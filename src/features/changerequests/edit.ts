import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { CHANGEREQUEST_FORM } from "./index";
import "./changerequests.css";

/** The hour change request form: Back and Send around the form's rows. */
export default (ctx: Context) =>
  frameScreen(ctx, "changerequests/edit", {
    list: CHANGEREQUEST_FORM,
    nav: [
      { id: "left-btn", back: true },
      { id: "right-btn", op: "changerequests.send" },
    ],
  });
