/** Id of the list of open shifts. */
export const VACANCY_LIST = "vacancy_list";
