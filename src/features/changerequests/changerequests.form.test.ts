/*
 * Opens the correction form in its three ways, from a worked hour, from an existing request and
 * empty, and checks what fills it. The later tests change a field, fire its change event, wait,
 * and compare both the fields and the requests that followed. Emptying the recorded requests in
 * between separates what a choice causes from what opening the form caused.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import {
  change,
  chosenText,
  fieldValue,
  HOUR,
  open,
  optionsOf,
  SELECT_CORRECTION,
  sent,
  setValue,
} from "./changerequests.fixtures";

describe("the correction form", () => {
  it("from a worked hour: fields in order, break in whole minutes, open exit left empty, the hour chosen", async () => {
    const { ctx, fake } = await open("changerequests/edit?hour_id=9");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Add hour correction");
    expect([...root(ctx).querySelectorAll("#changerequest_form label")].map((label) => label.textContent)).toEqual([
      "Date:",
      "Clocked hours:",
      "Description:",
      "Worked for branch:",
      "Worked for department:",
      "Worked for team:",
      "Start date:",
      "Start time:",
      "End date:",
      "End time:",
      "Break (in minutes):",
    ]);
    // A label whose field is missing fails with the label's own text as the message.
    for (const label of root(ctx).querySelectorAll<HTMLLabelElement>("#changerequest_form label"))
      expect(root(ctx).querySelector(`#${label.htmlFor}`), label.textContent ?? "").not.toBeNull();
    expect(fieldsOf(sent(fake, "hour/hours/get")[0])).toEqual([["hour_id", "9"]]);
    // The values below follow the order of these ids. A date has two fields: the plain id holds
    // 2025-03-05 and the one with "picker" in front shows 05-03-2025. The zero exit leaves both
    // end dates and the end time empty.
    expect(
      [
        "changerequest_date",
        "pickerchangerequest_date",
        "changerequest_start_date",
        "pickerchangerequest_start_date",
        "changerequest_start_time",
        "changerequest_end_date",
        "pickerchangerequest_end_date",
        "changerequest_end_time",
        "changerequest_break",
        "changerequest_description",
        "id",
      ].map((id) => fieldValue(ctx, id)),
    ).toEqual(["2025-03-05", "05-03-2025", "2025-03-05", "05-03-2025", "09:00", "", "", "", "45", "", ""]);
    // The day asked for is the date part of the hour's enter value.
    expect(fieldsOf(sent(fake, "hour/hours/hours_by_date")[0])).toEqual([["date", "2025-03-05"]]);
    // Hour 9 has a zero end, so its option stops after the dash.
    expect(optionsOf(ctx, "hour_id")).toEqual(["-1:- select -", "8:07:00 - 11:00", "9:12:00 - "]);
    expect(fieldValue(ctx, "hour_id")).toBe("9");
    // The hour's office, department and team, compared by value.
    expect(
      ["changerequest_office_id", "changerequest_department_id", "changerequest_team_id"].map((id) => chosenText(ctx, id)),
    ).toEqual(["Haven", "Dept of 2", "Team of 2/5"]);
    // The first option has the value -1, which stands for nothing chosen.
    expect(optionsOf(ctx, "changerequest_department_id")[0]).toBe("-1:- unknown -");
    expect(optionsOf(ctx, "changerequest_team_id")[0]).toBe("-1:- unknown -");
  });

  // The address carries both ids, so this fixes which one the form follows.
  it("from a request: its id wins over a worked hour and fills every field", async () => {
    const { ctx, fake } = await open("changerequests/edit?id=31&hour_id=9");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Edit hour correction");
    expect(fieldsOf(sent(fake, "hour/changerequests/get")[0])).toEqual([["changerequest_id", "31"]]);
    expect(sent(fake, "hour/hours/get")).toHaveLength(0);
    expect(
      ["changerequest_start_date", "changerequest_start_time", "changerequest_end_date", "changerequest_end_time"].map((id) =>
        fieldValue(ctx, id),
      ),
    ).toEqual(["2025-03-04", "12:00", "2025-03-04", "21:15"]);
    // The request's break is in minutes already: "45" stays 45, where the hour's 0.75 was
    // multiplied by 60.
    expect([fieldValue(ctx, "changerequest_break"), fieldValue(ctx, "changerequest_description"), fieldValue(ctx, "id")]).toEqual(
      ["45", `Kassa "opgemaakt"`, "31"],
    );
    // The teams depend on both office and department, so the request's own pair has to be sent,
    // not the default office.
    expect(fieldsOf(sent(fake, "planning/teams/list")[0])).toEqual([
      ["office_id", "1"],
      ["department_id", "5"],
    ]);
  });

  // This configuration leaves out both correction flags, which takes the date and the hour list
  // off the form.
  it("empty: the default office, department -1 for the teams, and no date or hour list without the flag", async () => {
    const { ctx, fake } = await open("changerequests/edit", { default_office: 2 });
    expect(root(ctx).querySelector("#changerequest_date")).toBeNull();
    expect(root(ctx).querySelector("#hour_id")).toBeNull();
    expect(chosenText(ctx, "changerequest_office_id")).toBe("Haven");
    expect(chosenText(ctx, "changerequest_department_id")).toBe("- unknown -");
    expect(fieldsOf(sent(fake, "general/departments/list")[0])).toEqual([["office_id", "2"]]);
    // With no department chosen the teams are still asked for, with -1 in its place.
    expect(fieldsOf(sent(fake, "planning/teams/list")[0])).toEqual([
      ["office_id", "2"],
      ["department_id", "-1"],
    ]);
  });

  it("choosing an hour takes over its times and unrounded break, keeps the description, refills the lists", async () => {
    // This hour differs from HOUR where it matters: it has an end, a break that gives no whole
    // minutes, and its office id as text.
    const { ctx, fake } = await open("changerequests/edit", SELECT_CORRECTION, (request) =>
      pathOf(request).startsWith("hour/hours/get")
        ? json({ hour: { ...HOUR, id: 8, break: 0.33, exit: "2025-03-05 13:00:00", office_id: "1" } })
        : undefined,
    );
    setValue(ctx, "changerequest_description", "Mine");
    // The date goes into the plain field while the event fires on the picker field; the request
    // below shows that the plain field's value is used.
    setValue(ctx, "changerequest_date", "2025-03-05");
    change(ctx, "pickerchangerequest_date");
    await settle();
    expect(fieldsOf(sent(fake, "hour/hours/hours_by_date")[0])).toEqual([["date", "2025-03-05"]]);
    // A freshly loaded hour list has no hour chosen.
    expect(fieldValue(ctx, "hour_id")).toBe("-1");

    // Emptied in place, so the fake goes on recording into the same array.
    fake.requests.length = 0;
    // Going back to "- select -" must not ask for an hour with id -1.
    setValue(ctx, "hour_id", "-1");
    change(ctx, "hour_id");
    await settle();
    expect(fake.requests).toHaveLength(0);

    setValue(ctx, "hour_id", "8");
    change(ctx, "hour_id");
    await settle();
    expect(fieldsOf(sent(fake, "hour/hours/get")[0])).toEqual([["hour_id", "8"]]);
    // The break is 0.33 * 60 = 19.8, kept with its decimal. The description typed earlier
    // survives, because the hour fills the times, the break and the organisation fields but not
    // that text.
    expect(
      [
        "changerequest_start_date",
        "pickerchangerequest_start_date",
        "changerequest_start_time",
        "pickerchangerequest_end_date",
        "changerequest_end_time",
        "changerequest_break",
        "changerequest_description",
      ].map((id) => fieldValue(ctx, id)),
    ).toEqual(["2025-03-05", "05-03-2025", "09:00", "05-03-2025", "13:00", "19.8", "Mine"]);
    // Office "1" as text still finds the option of office 1, and the departments are loaded again
    // for it.
    expect(chosenText(ctx, "changerequest_office_id")).toBe("Centrum");
    expect(chosenText(ctx, "changerequest_department_id")).toBe("Dept of 1");
  });

  it("choosing an office reloads the departments with none chosen and keeps the teams; a department reloads the teams", async () => {
    const { ctx, fake } = await open("changerequests/edit?id=31");
    fake.requests.length = 0;
    setValue(ctx, "changerequest_office_id", "2");
    change(ctx, "changerequest_office_id");
    await settle();
    // The empty prefix matches all requests, so this also proves that no teams were asked for.
    expect(sent(fake, "").map((request) => pathOf(request))).toEqual(["general/departments/list?office_id=2"]);
    expect(chosenText(ctx, "changerequest_department_id")).toBe("- unknown -");
    // The team names still come from office 1 and department 5, the pair the form was opened with.
    expect(optionsOf(ctx, "changerequest_team_id")).toEqual(["-1:- unknown -", "7:Team of 1/5"]);
    setValue(ctx, "changerequest_department_id", "5");
    change(ctx, "changerequest_department_id");
    await settle();
    // The first request was the department list after the office change, so the team list is the
    // second. It pairs the new office with the new department.
    expect(pathOf(fake.requests[1])).toBe("planning/teams/list?office_id=2&department_id=5");
    expect(chosenText(ctx, "changerequest_team_id")).toBe("- unknown -");
  });
});
