/*
 * Turns a loosely typed key-value record into the typed `Configuration` in one pass, keeping no
 * state. Each field is worked out from its own key or keys, and one key may feed two fields, as
 * `general_active_contactlist` does: 0 hides the contacts, 1 opens the card from a birthday.
 */
import type { Configuration } from "../configuration";
import { equalsLoosely, greaterThanZero, wholeNumber } from "./values";

export type { Configuration };

/**
 * Passes on the first two characters as the hour: "17:30" gives "17". The check for null and
 * undefined comes first because `String` would turn them into text, "nu" or "un" after the cut.
 */
function hourOf(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : wholeNumber(String(value).slice(0, 2));
}

/** Reads the configuration map with the exact comparison of each key. */
export function readConfiguration(config: Record<string, unknown>): Configuration {
  // Tells an absent key from one that is present without value. The exchange needs its key present
  // and 0, while the phone stays editable when its key is absent.
  const has = (key: string) => Object.hasOwn(config, key);
  // The strict comparisons depend on the type: `tutorMode` takes the number 1 but not "1", and
  // `legalBalanceAutomatic` takes "1" but not the number.
  return {
    newsActive: greaterThanZero(config.general_active_news),
    memosActive: greaterThanZero(config.general_active_memos),
    staffcardActive: greaterThanZero(config.general_active_staffcard),
    weekrostersActive: greaterThanZero(config.general_active_weekrosters),
    availabilityActive: greaterThanZero(config.general_active_availability),
    freedaysActive: greaterThanZero(config.general_active_freedays),
    hoursActive: greaterThanZero(config.general_active_hours),
    changerequestsActive: greaterThanZero(config.general_active_changerequests),
    leavebalanceActive: greaterThanZero(config.general_active_leavebalance),
    contactsHidden: equalsLoosely(config.general_active_contactlist, 0),
    birthdaysOpenCard: equalsLoosely(config.general_active_contactlist, 1),
    hideEndTime: greaterThanZero(config.his_planning_hide_endtijd),
    exchangeEnabled: has("planning_exchange_disabled") && equalsLoosely(config.planning_exchange_disabled, 0),
    exchangeDays: wholeNumber(config.planning_display_exchange),
    tutorMode: config.planning_exchange_notify_tutor === 1,
    availabilityWeeks: wholeNumber(config.his_planning_kruisjes),
    availabilityStartHour: hourOf(config.planning_starttime),
    availabilityEndHour: hourOf(config.planning_endtime),
    freedayHours: greaterThanZero(config.planning_display_freeday_hours),
    freedayTypeRequired: equalsLoosely(config.planning_freeday_type_required, 1),
    legalBalanceAutomatic: config.planning_show_legal_balance_automatic === "1",
    hourSelectCorrection: greaterThanZero(config.his_uren_select_correction),
    defaultOffice: config.default_office,
    addressEditable: equalsLoosely(config.his_kaarten_edit_options, 1),
    phoneEditable: !has("card_phone_edit_options") || equalsLoosely(config.card_phone_edit_options, 1),
  };
}
