import type { Context } from "../../core/context";
import { frameScreen } from "../../kit/frame";
import { VACANCY_LIST } from "./ids";

/** Open shifts: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "vacancies/list", { list: VACANCY_LIST });
