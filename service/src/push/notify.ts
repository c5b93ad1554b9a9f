import { usersOfCard } from "../accounts/queries";
import type { ServiceContext } from "../context";
import type { Notification } from "./hub";

/** Sends a notification to every phone of every login that holds the staff card. */
export function notifyCard(ctx: ServiceContext, cardId: number, notification: Notification): void {
  const registrations = usersOfCard(ctx.db, cardId).flatMap((userId) => ctx.push.registrationsOfUser(userId));
  if (registrations.length > 0) ctx.push.send(registrations, notification);
}
