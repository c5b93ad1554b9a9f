import type { Context } from "../../core/context";
import { VACANCY_LIST } from "../../planning/vacancies";
import { frameScreen } from "../frame";

/** Open shifts: one list, no navigation bar. */
export default (ctx: Context): HTMLElement => frameScreen(ctx, "vacancies/list", { list: VACANCY_LIST });
