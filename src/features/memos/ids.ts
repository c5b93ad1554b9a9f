/** Id of the memo list. */
export const MEMO_LIST = "memo_list";

/** Id of the memo form. */
export const MEMO_FORM = "memo_form";

/** Id of the list that holds the memo form's rows. */
export const MEMO_FORM_LIST = "memo_form_list";

/** Id of the list of colleagues to assign a memo to. */
export const MEMO_STAFF_LIST = "memo_staff_list";

/** The id of the memo being written, before the service has given it one. */
export const NEW_MEMO_ID = -1;

/** The fields `send` reads and sends, in the order they are sent. */
export const MEMO_FIELDS = [
  "id",
  "memo_assigned_to",
  "memo_date",
  "memo_description",
  "memo_completed",
  "memo_feedback",
] as const;
