import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { dayFrom } from "../dates";
import { ok, refuse } from "../failures";
import { chosenId, id, time } from "../fields";
import { userRoutes } from "../route";
import { colleaguesOf, staffOf } from "../staff/queries";
import { ownShift, shiftRecord, shiftsOf, teamsOf } from "./queries";

/** The user's shifts, a colleague's shifts and the colleagues who may take a shift. */
export function planningRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  // One address for both lists: with `card_id` it is that colleague's upcoming shifts, without it the user's own.
  const setupList = route.fields(({ fields, user }) => {
    const today = ctx.options.now();
    if (fields.card_id === undefined) {
      // Yesterday's shifts stay in the list for a day, as a planner expects.
      const shifts = user.cardId ? shiftsOf(db, user.cardId, dayFrom(today, -1)) : [];
      return ok({ setup: shifts.map((shift) => shiftRecord(db, shift)) });
    }
    const card = id(fields, "card_id");
    if (!card.ok) return card;
    if (!staffOf(db, user.accountId, card.value)) return refuse.unknown("Unknown colleague.");
    return ok({ setup: shiftsOf(db, card.value, dayFrom(today, 0)).map((shift) => shiftRecord(db, shift)) });
  });
  app.get("/planning/setup/list", setupList);
  app.post("/planning/setup/list", setupList);

  app.get(
    "/planning/setup/available_staff",
    route.input({ roster_id: id, workplace_id: id, roster_start: time }, ({ input, user }) => {
      const shift = ownShift(db, user.cardId, input.roster_id, input.workplace_id, input.roster_start);
      return shift.ok ? ok({ available_staff: colleaguesOf(db, user.accountId, user.cardId) }) : shift;
    }),
  );

  app.get(
    "/planning/teams/list",
    route.fields(({ fields, user }) => {
      const office = chosenId(fields, "office_id");
      const department = chosenId(fields, "department_id");
      return ok({ teams: office === null || department === null ? [] : teamsOf(db, user.accountId, office, department) });
    }),
  );
}
