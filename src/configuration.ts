/** The account's configuration as the screens test it; every test of an absent key fails unless noted. */
export interface Configuration {
  newsActive: boolean;
  memosActive: boolean;
  staffcardActive: boolean;
  weekrostersActive: boolean;
  availabilityActive: boolean;
  freedaysActive: boolean;
  hoursActive: boolean;
  changerequestsActive: boolean;
  leavebalanceActive: boolean;
  /** `general_active_contactlist` = 0: every contacts button is hidden (absent: shown). */
  contactsHidden: boolean;
  /** `general_active_contactlist` = 1: birthday rows open the colleague's card. */
  birthdaysOpenCard: boolean;
  hideEndTime: boolean;
  /** `planning_exchange_disabled` present and = 0. */
  exchangeEnabled: boolean;
  /** `planning_display_exchange` as a whole number of days; undefined when missing or not a number. */
  exchangeDays: number | undefined;
  /** `planning_exchange_notify_tutor` is the number 1. */
  tutorMode: boolean;
  availabilityWeeks: number | undefined;
  availabilityStartHour: number | undefined;
  availabilityEndHour: number | undefined;
  freedayHours: boolean;
  freedayTypeRequired: boolean;
  /** `planning_show_legal_balance_automatic` is the text "1". */
  legalBalanceAutomatic: boolean;
  hourSelectCorrection: boolean;
  defaultOffice: unknown;
  addressEditable: boolean;
  /** `card_phone_edit_options` = 1, or absent. */
  phoneEditable: boolean;
}
