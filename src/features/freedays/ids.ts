/** Id of the list of leave requests. */
export const FREEDAY_LIST = "freeday_list";

/** Id of the list that holds the form's rows. */
export const FREEDAY_FORM = "freeday_form";

/** Id of the row that Part of the form filled with the hours (single field or legal hours table). */
export const HOURS_ROW = "freeday_hours_row";
