import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { frameScreen } from "../../kit/frame";
import { HOUR_CHART, HOUR_LIST } from "./ids";
import "./hours.css";

/** Worked hours of one period, its chart above the list: Previous and Next step through the periods. */
export default (ctx: Context) => {
  const root = frameScreen(ctx, "hours/list", { list: HOUR_LIST, nav: [{ id: "left-btn" }, { id: "right-btn" }] });
  const chart = element(ctx.platform.document, "div", "hour-chart-block");
  chart.id = HOUR_CHART;
  root.querySelector(`#${HOUR_LIST}`)?.before(chart);
  return root;
};
