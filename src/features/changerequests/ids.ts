/** Id of the list of hour change requests. */
export const CHANGEREQUEST_LIST = "changerequest_list";

/** Id of the list that holds the form's rows. */
export const CHANGEREQUEST_FORM = "changerequest_form";
