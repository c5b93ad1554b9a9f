/** Id of the list of My shifts. */
export const SETUP_LIST = "setup_list";

/** Id of the month's table of days. */
export const MONTH_GRID = "setup_month";

/** Id of the list of the chosen day's shifts and leave requests, under the month. */
export const MONTH_DAY_LIST = "setup_day_list";

/** Id of the composer's list. */
export const EXCHANGE_LIST = "exchange_list";

/** Id of the list of colleagues who may take the shift. */
export const EXCHANGE_STAFF_LIST = "exchange_staff_list";

/** Id of the list of the colleague's shifts to take over. */
export const EXCHANGE_WORKPLACE_LIST = "exchange_workplace_list";
