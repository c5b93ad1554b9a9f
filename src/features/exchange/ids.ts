/** Id of the list on both inbox screens. */
export const EXCHANGE_LIST = "exchangerequest_list";
