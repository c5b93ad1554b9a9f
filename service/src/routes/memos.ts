import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { sendFailure } from "../failures";
import { id, readAll, readFields } from "../fields";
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
} from "../memos";

/** Memos between colleagues, and the list of colleagues (the memo form's chooser and the staff directory). */
export function memoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.post(
    "/memos/list",
    route((_request, _reply, user) => ({
      memos: user.cardId ? memosOf(db, user.accountId, user.cardId).map((row) => memoRecord(row, user.cardId)) : [],
    })),
  );

  // The app sends its changes by GET.
  app.get(
    "/memos/update",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const input = readAll(fields.value, {
        id: memoId,
        memo_assigned_to: id,
        memo_date: memoDate,
        memo_description: task,
        memo_completed: doneMark,
        memo_feedback: freeText,
      });
      if (!input.ok) return sendFailure(reply, input.failure);
      const saved = db.transaction(() => saveMemo(db, user, input.value))();
      if (!saved.ok) return sendFailure(reply, saved.failure);
      if (saved.value.newAssignee) notifyAssignee(ctx, findMemo(db, user.accountId, saved.value.id)!);
      return { success: true, id: saved.value.id };
    }),
  );

  // The staff directory serves the same list; a plugin runs once every plain route is declared, so this one
  // only stands in when the directory's own is not there.
  app.register(async (instance) => {
    if (instance.hasRoute({ method: "POST", url: "/staff/list" })) return;
    instance.post(
      "/staff/list",
      route((_request, _reply, user) => ({ staff: staffList(db, user.accountId) })),
    );
  });
}
