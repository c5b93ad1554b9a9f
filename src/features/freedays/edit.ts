import type { Context } from "../../core/context";
import { FREEDAY_FORM } from "./ids";
import "./freedays.css";
import { backAndActScreen } from "../../kit/frame";

/** The leave request form: Back, the form's rows and Send. */
export default (ctx: Context) => backAndActScreen(ctx, "freedays/edit", FREEDAY_FORM, "freedays.save");
