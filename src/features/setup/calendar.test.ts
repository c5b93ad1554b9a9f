// The phone's zone for this file: one with clock changes, so the daylight-saving cases mean something.
process.env.TZ = "Europe/Amsterdam";

import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { settle, testApp } from "../../testing/harness";
import { shiftsCalendar, shiftUid } from "./calendar";

/**
 * Builds a shift with its times both as clock times and as full date texts. An end at or before
 * the start falls on the next day: 22:00:00 to 06:00:00 on 2027-01-13 ends on 2027-01-14.
 * Comparing the texts works because the times are zero-padded. `over` replaces whole top-level
 * fields, so a new `workplace` must bring its own id and name.
 */
function shift(date: string, start: string, end: string, over: Record<string, unknown> = {}) {
  const endDate = end <= start ? nextDay(date) : date;
  return {
    roster: { id: 11, roster_date: date, office: { office_name: "Centrum" } },
    workplace: { id: 3, workplace_name: "Bar", team: { department: { department_name: "Zaal" } } },
    planned_start: start,
    planned_end: end,
    planned_start_display: `${date} ${start}`,
    planned_end_display: `${endDate} ${end}`,
    planned_remarks: "Bring your apron",
    shiftlabels: [
      { id: 1, name: "Training", color: "1e88e5", text_color: 1 },
      { id: 2, name: "Oproep", color: "ffd600", text_color: 0 },
    ],
    ...over,
  };
}

/**
 * Works from local noon, well clear of the night-time clock changes, and setDate carries over
 * month ends: 2027-01-31 becomes 2027-02-01.
 */
function nextDay(date: string): string {
  const day = new Date(`${date}T12:00:00`);
  day.setDate(day.getDate() + 1);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/**
 * The zone is the one set for the process, because shift times are read on that clock and the
 * events must name the same zone.
 */
const OPTIONS = { timeZone: "Europe/Amsterdam", alarmMinutes: 60, hideEnd: false, name: "My shifts" };

/** The events of a calendar file as a calendar program reads them. */
function events(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  // The parser works out an end even for an event that has none, so `end` is filled only when a
  // DTEND is there. Alarm triggers become seconds, negative when they come before the start.
  return calendar.getAllSubcomponents("vevent").map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toString(),
      startZone: vevent.getFirstProperty("dtstart")?.getParameter("tzid"),
      end: vevent.hasProperty("dtend") ? event.endDate.toString() : undefined,
      alarms: vevent
        .getAllSubcomponents("valarm")
        .map((alarm) => (alarm.getFirstPropertyValue("trigger") as ICAL.Duration).toSeconds()),
    };
  });
}

describe("the calendar file", () => {
  it("holds one event a shift with its place, remarks, labels and reminder, in the phone's zone", () => {
    const file = shiftsCalendar(
      [
        shift("2027-01-12", "09:30:00", "17:30:00"),
        shift("2027-01-13", "22:00:00", "06:00:00", {
          roster: { id: 12, roster_date: "2027-01-13", office: { office_name: "Haven" } },
          workplace: { id: 4, workplace_name: "Nachtdienst", team: {} },
          planned_remarks: "",
          shiftlabels: [],
        }),
      ],
      OPTIONS,
    );
    expect(file).toMatch(/BEGIN:VTIMEZONE\r?\nTZID:Europe\/Amsterdam/);
    // The UID joins roster id, workplace id and the start without colons: 11, 3 and 09:30:00 give
    // 11-3-093000. The second shift has no department, so its location is the office alone; with
    // neither remarks nor labels it has no description, which reads back as null.
    expect(events(file)).toEqual([
      {
        uid: "11-3-093000@shifts.lumaro-staff-app",
        summary: "Bar",
        location: "Centrum - Zaal",
        description: "Bring your apron\nTraining, Oproep",
        start: "2027-01-12T09:30:00",
        startZone: "Europe/Amsterdam",
        end: "2027-01-12T17:30:00",
        alarms: [-3600],
      },
      {
        uid: "12-4-220000@shifts.lumaro-staff-app",
        summary: "Nachtdienst",
        location: "Haven",
        description: null,
        start: "2027-01-13T22:00:00",
        startZone: "Europe/Amsterdam",
        end: "2027-01-14T06:00:00",
        alarms: [-3600],
      },
    ]);
  });

  // Both shifts start before the clocks change and end after it. In March 01:30 to 09:30 lasts
  // seven hours, in October 01:30 to 09:00 lasts eight and a half, so an end worked out from the
  // usual length would be an hour off.
  it.each([
    ["the last Sunday of March", "2027-03-28", "01:30:00", "09:30:00"],
    ["the last Sunday of October", "2027-10-31", "01:30:00", "09:00:00"],
  ])("a shift across %s keeps its clock times", (_, date, start, end) => {
    const [event] = events(shiftsCalendar([shift(date, start, end)], OPTIONS));
    expect([event.start, event.end, event.startZone]).toEqual([`${date}T${start}`, `${date}T${end}`, "Europe/Amsterdam"]);
  });

  // Minutes become seconds before the start, so 30 gives -1800. Zero gives no alarm at all, not
  // one at the start itself.
  it.each([
    [0, []],
    [30, [-1800]],
    [120, [-7200]],
  ])("a reminder of %i minutes gives the alarms %j", (alarmMinutes, alarms) => {
    const [event] = events(shiftsCalendar([shift("2027-01-12", "09:30:00", "17:30:00")], { ...OPTIONS, alarmMinutes }));
    expect(event.alarms).toEqual(alarms);
  });

  it("has events without an end when the account hides end times", () => {
    const file = shiftsCalendar([shift("2027-01-12", "09:30:00", "17:30:00")], { ...OPTIONS, hideEnd: true });
    expect(file).not.toContain("DTEND");
    expect(events(file)[0].end).toBeUndefined();
  });

  it("gives the same shift the same UID in two exports, and other shifts other ones", () => {
    const uids = (file: string) => events(file).map((event) => event.uid);
    const first = shiftsCalendar([shift("2027-01-12", "09:30:00", "17:30:00")], OPTIONS);
    // Only the remarks differ, and they play no part in the UID.
    const again = shiftsCalendar([shift("2027-01-12", "09:30:00", "17:30:00", { planned_remarks: "changed" })], OPTIONS);
    expect(uids(again)).toEqual(uids(first));
    // Same roster and workplace but another start: the UID ends its first part in 120000 instead
    // of 093000.
    expect(shiftUid(shift("2027-01-12", "12:00:00", "17:30:00"))).not.toBe(uids(first)[0]);
  });

  it("leaves out a shift without a readable start, and hostile text stays text", () => {
    const file = shiftsCalendar(
      [
        shift("2027-01-12", "09:30:00", "17:30:00", { planned_start_display: null }),
        shift("2027-01-13", "09:30:00", "17:30:00", { workplace: { id: 3, workplace_name: "Bar\r\nEND:VEVENT\r\nX-EVIL:1" } }),
      ],
      OPTIONS,
    );
    const parsed = events(file);
    expect(parsed).toHaveLength(1);
    // The line breaks come back as text inside the summary, so the END:VEVENT in the name doesn't
    // end the event. The check after this one looks for X-EVIL at the start of a line, where it
    // would count as a property of its own.
    expect(parsed[0].summary).toBe("Bar\nEND:VEVENT\nX-EVIL:1");
    expect(file).not.toMatch(/^X-EVIL/m);
  });
});

describe("Add to calendar on My shifts", () => {
  async function myShifts(shifts: unknown[]) {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({ setup: shifts });
    ctx.platform.screens.show("setup/list");
    await settle();
    // The export waits for its dialog, so it is started without awaiting, given time to open the
    // dialog, answered, and only then awaited. `choice` is the index of a button, or null for
    // none; the result is what the dialog showed.
    const press = async (choice: number | null) => {
      const done = ctx.modules.setup.add_to_calendar();
      await settle();
      const dialog = fake.dialogs.at(-1);
      const seen = dialog ? { text: dialog.text, buttons: dialog.buttons } : undefined;
      dialog?.answer(choice);
      await done;
      return seen;
    };
    return { ctx, fake, press };
  }

  it("asks for the reminder, remembers it, and hands over the listed shifts as shifts.ics", async () => {
    const { ctx, fake, press } = await myShifts([shift("2027-01-12", "09:30:00", "17:30:00")]);
    expect(ctx.platform.screens.current()?.root.querySelector("#right-btn")?.textContent).toBe("Add to calendar");
    // Index 2 is the 60-minute choice, hence the alarm at -3600 seconds and the stored "60" below.
    const first = await press(2);
    expect(first).toEqual({
      text: "When should your calendar remind you of each shift?",
      buttons: ["No reminder", "30 minutes before", "1 hour before", "2 hours before", "Cancel"],
    });
    expect(fake.shared).toHaveLength(1);
    expect(fake.shared[0]).toMatchObject({ name: "shifts.ics", type: "text/calendar", title: "My shifts" });
    expect(events(fake.shared[0].text).map((event) => [event.summary, event.alarms])).toEqual([["Bar", [-3600]]]);
    expect(fake.store.get("calendar_alarm")).toBe("60");
    // Answering with null and pressing Cancel, which is index 4 after the four reminder choices,
    // both share nothing more and leave the stored choice alone.
    const second = await press(null);
    expect(second?.text).toBe("When should your calendar remind you of each shift? Last time you chose: 1 hour before");
    expect(fake.shared).toHaveLength(1);
    await press(4);
    expect(fake.shared).toHaveLength(1);
    expect(fake.store.get("calendar_alarm")).toBe("60");
  });

  it("says so when there is no shift to add", async () => {
    const { fake, press } = await myShifts([]);
    // No dialog comes up to be answered, as the export ends before its question when the list is
    // empty.
    await press(0);
    expect(fake.dialogs).toHaveLength(0);
    expect(fake.shared).toHaveLength(0);
  });
});
