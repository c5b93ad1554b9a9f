/** Id of the directory list. */
export const STAFF_LIST = "staff_list";

/** Id of the card's table. */
export const STAFF_CARD = "staff_card";

/** Id of the free area under the header that holds a colleague's Dial, Email and SMS buttons. */
export const STAFF_BUTTONS = "staff_buttons";

/** Id of the own card's edit block. */
export const STAFF_FORM = "staff_form";

/** Id of the own card's Send button. */
export const STAFF_SEND = "staff_send_btn";

/** The fields of the edit block, in the order `staff/update` takes them. */
export const UPDATE_FIELDS = [
  "id",
  "staff_address",
  "staff_address_number",
  "staff_address_number_addition",
  "staff_address_postal",
  "staff_address_city",
  "staff_phone",
  "staff_mobile",
] as const;
