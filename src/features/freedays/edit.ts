import type { Context } from "../../core/context";
import { FREEDAY_FORM } from "./index";
import "./freedays.css";
import { frameScreen } from "../../kit/frame";

/** The leave request form: Back, the form's rows and Send. */
export default (ctx: Context) =>
  frameScreen(ctx, "freedays/edit", {
    list: FREEDAY_FORM,
    nav: [
      { id: "left-btn", back: true },
      { id: "right-btn", op: "freedays.save" },
    ],
  });
