import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { CHANGEREQUEST_LIST } from "./ids";

/** The user's hour change requests, with Add for a new one. */
export default (ctx: Context) =>
  frameScreen(ctx, "changerequests/list", { list: CHANGEREQUEST_LIST, nav: [{ id: "left-btn", target: "changerequests/edit" }] });
