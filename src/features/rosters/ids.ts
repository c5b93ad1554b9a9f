/** Id of the list of week rosters. */
export const WEEKROSTER_LIST = "weekroster_list";

/** Id of the list of the seven days of one week roster. */
export const WEEKROSTER_DAY_LIST = "weekroster_day_list";

/** Id of the list of the planned shifts of one day. */
export const ROSTER_SETUP_LIST = "roster_setup_list";
