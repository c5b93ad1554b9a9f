/** Id of the list of hour change requests. */
export const CHANGEREQUEST_LIST = "changerequest_list";

/** Id of the list that holds the form's rows. */
export const CHANGEREQUEST_FORM = "changerequest_form";

/** Ids of the form's choice lists and of its date field. */
export const OFFICE = "changerequest_office_id";
export const DEPARTMENT = "changerequest_department_id";
export const TEAM = "changerequest_team_id";
export const HOUR = "hour_id";
export const DATE = "changerequest_date";
