import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../failures";
import { id } from "../fields";
import { userRoutes } from "../route";
import {
  doneMark,
  findMemo,
  freeText,
  memoDate,
  memoId,
  memoRecord,
  memosOf,
  notifyAssignee,
  saveMemo,
  staffList,
  task,
} from "./queries";

/** Memos between colleagues, and the list of colleagues (the memo form's chooser and the staff directory). */
export function memoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  app.post(
    "/memos/list",
    route.plain(({ user }) =>
      ok({ memos: user.cardId ? memosOf(db, user.accountId, user.cardId).map((row) => memoRecord(row, user.cardId)) : [] }),
    ),
  );

  // The app sends its changes by GET.
  app.get(
    "/memos/update",
    route.input(
      {
        id: memoId,
        memo_assigned_to: id,
        memo_date: memoDate,
        memo_description: task,
        memo_completed: doneMark,
        memo_feedback: freeText,
      },
      ({ input, user }) => {
        const saved = db.transaction(() => saveMemo(db, user, input))();
        if (!saved.ok) return saved;
        if (saved.value.newAssignee) notifyAssignee(ctx, findMemo(db, user.accountId, saved.value.id)!);
        return ok({ success: true, id: saved.value.id });
      },
    ),
  );

  // The staff directory serves the same list; a plugin runs once every plain route is declared, so this one
  // only stands in when the directory's own is not there.
  app.register(async (instance) => {
    if (instance.hasRoute({ method: "POST", url: "/staff/list" })) return;
    instance.post(
      "/staff/list",
      route.plain(({ user }) => ok({ staff: staffList(db, user.accountId) })),
    );
  });
}
