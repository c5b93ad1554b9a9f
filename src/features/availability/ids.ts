/** Id of the list on both screens: the days of a week, or the rows of the form. */
export const AVAILABILITY_LIST = "availability_list";

/** The kinds of availability as the service numbers them. */
export const STATE = { notAvailable: 0, available: 1, ratherNot: 2, baseroster: 10, leave: 20 } as const;
