/** Id of the list of balances. */
export const BALANCE_LIST = "leavebalance_list";

/** Ids of the detail screen's four blocks, top to bottom. */
export const DETAIL_BLOCKS = {
  balance: "leavebalance_balance",
  table: "leavebalance_table",
  breakdown: "leavebalance_details",
  total: "leavebalance_total",
} as const;

/** Id of the picture of the year's balance, between the balance block and the table. */
export const BALANCE_BAR = "leavebalance_bar";
