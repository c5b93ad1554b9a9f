/** Id of the dashboard's list. */
export const DASHBOARD_LIST = "dashboard_list";
