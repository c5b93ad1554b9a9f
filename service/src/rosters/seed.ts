import { addDays, getISOWeek, getISOWeekYear, startOfISOWeek } from "date-fns";
import { dayFrom, isoDate } from "../dates";
import type { Db } from "../db";

/** Week rosters: account, office, department (null: the whole office), weeks from this week. */
const WEEKROSTERS: [number, number, number | null, number][] = [
  [1, 1, null, -1],
  [1, 1, null, 0],
  [1, 2, 2, 0],
  [1, 1, null, 1],
  [1, 2, 2, 1],
  [1, 1, null, 2],
  [2, 3, 3, 0],
  [2, 3, 3, 1],
];

/** Workplaces the open shifts need besides the common ones: account, name, team. */
const EXTRA_WORKPLACES: [string, number, string, number][] = [
  ["lounge", 1, `Bar "Boven" \\ Lounge`, 2],
  ["unnamed", 1, "", 3],
];

/** Open shifts: office, day from today, workplace (id or extra key), start, end (HH:mm), remarks, label ids. */
type VacancySeed = [number, number, number | string, string, string, string, number[]];

const VACANCIES: VacancySeed[] = [
  [1, -1, 3, "17:00", "23:00", "", []],
  [1, 0, 4, "16:00", "22:00", "Terras alleen bij droog weer", [2]],
  [1, 2, 2, "06:30", "09:30", "", [1]],
  [1, 2, 4, "12:00", "20:00", "", []],
  [1, 2, 2, "18:30", "23:00", "Afsluiten en alarm aan", [3]],
  [2, 4, "lounge", "18:00", "01:00", `Gasten "VIP" \\ vooraf melden`, [4]],
  [1, 6, "unnamed", "10:00", "14:00", "", []],
  [2, 9, 5, "08:00", "16:00", "", [2]],
  [3, 1, 6, "09:00", "17:00", "", [5]],
  [3, 3, 7, "12:00", "20:00", "", []],
];

/** The next last Sunday of March or October from `now` on: the day the clocks change in Europe. */
export function nextClockChange(now: Date): Date {
  for (let year = now.getFullYear(); ; year += 1) {
    for (const month of [2, 9]) {
      const lastDay = new Date(year, month + 1, 0, 12);
      const sunday = addDays(lastDay, -lastDay.getDay());
      if (isoDate(sunday) >= isoDate(now)) return sunday;
    }
  }
}

/** Adds the week rosters with their day rosters and the open shifts, dated around `now`. */
export function seedRosters(db: Db, now: Date): void {
  const rosterOf = db.prepare("SELECT id FROM rosters WHERE office_id = ? AND roster_date = ?").pluck();
  const addRoster = db.prepare("INSERT INTO rosters (office_id, roster_date) VALUES (?, ?)");
  const dayRoster = (office: number, date: string) =>
    Number(rosterOf.get(office, date) ?? addRoster.run(office, date).lastInsertRowid);
  const addWeekroster = db.prepare(
    "INSERT INTO weekrosters (account_id, office_id, department_id, period_start, week, year) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addDay = db.prepare("INSERT INTO weekroster_days (weekroster_id, position, roster_id) VALUES (?, ?, ?)");
  const addWeek = (account: number, office: number, department: number | null, monday: Date) => {
    const start = isoDate(monday);
    const id = addWeekroster.run(account, office, department, start, getISOWeek(monday), getISOWeekYear(monday)).lastInsertRowid;
    for (let position = 0; position < 7; position += 1) addDay.run(id, position, dayRoster(office, dayFrom(monday, position)));
  };
  const thisMonday = startOfISOWeek(now);
  for (const [account, office, department, weeks] of WEEKROSTERS)
    addWeek(account, office, department, addDays(thisMonday, weeks * 7));
  // The kitchen's week around the next change of the clocks, whose days must run on without a gap or a repeat.
  addWeek(1, 1, 1, startOfISOWeek(nextClockChange(now)));

  const addWorkplace = db.prepare("INSERT INTO workplaces (account_id, workplace_name, team_id) VALUES (?, ?, ?)");
  const workplaces = new Map(
    EXTRA_WORKPLACES.map(([key, account, name, team]) => [key, Number(addWorkplace.run(account, name, team).lastInsertRowid)]),
  );
  const addVacancy = db.prepare(
    "INSERT INTO vacancies (roster_id, workplace_id, planned_start, planned_end, planned_remarks) VALUES (?, ?, ?, ?, ?)",
  );
  const addLink = db.prepare("INSERT INTO vacancy_label_links (vacancy_id, label_id, position) VALUES (?, ?, ?)");
  const addOpenShift = (office: number, date: string, [, , workplace, start, end, remarks, labels]: VacancySeed) => {
    const workplaceId = typeof workplace === "number" ? workplace : workplaces.get(workplace)!;
    const id = addVacancy.run(dayRoster(office, date), workplaceId, `${start}:00`, `${end}:00`, remarks).lastInsertRowid;
    for (const [position, label] of labels.entries()) addLink.run(id, label, position);
  };
  for (const seed of VACANCIES) addOpenShift(seed[0], dayFrom(now, seed[1]), seed);
  addOpenShift(1, isoDate(nextClockChange(now)), [1, 0, 2, "10:00", "18:00", "Zomer- of wintertijd: let op de klok", []]);
}
