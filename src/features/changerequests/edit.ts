import type { Context } from "../../core/context";
import { backAndActScreen } from "../../kit/frame";
import { CHANGEREQUEST_FORM } from "./ids";
import "./changerequests.css";

/** The hour change request form: Back and Send around the form's rows. */
export default (ctx: Context) => backAndActScreen(ctx, "changerequests/edit", CHANGEREQUEST_FORM, "changerequests.send");
