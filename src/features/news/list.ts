import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { NEWS_LIST } from "./ids";

/** The news items: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "news/list", { list: NEWS_LIST });
