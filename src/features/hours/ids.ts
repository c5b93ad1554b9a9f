/** Id of the list of worked hours. */
export const HOUR_LIST = "hour_list";

/** Id of the period's bar chart, above the list. */
export const HOUR_CHART = "hour_chart";

/** What a row shows in place of the end of an hour that has none yet (still clocked in, or never clocked out). */
export const MISSING_END = "--:--";
