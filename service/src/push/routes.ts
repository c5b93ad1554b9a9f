import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok, refuse, sendFailure, sendResult } from "../failures";
import { readFields, text } from "../fields";
import { open } from "../route";
import type { Notification } from "./hub";

/** The push gateway the browser's push adapter speaks to: register, stream, finish. */
export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { push } = ctx;

  app.post(
    "/push/register",
    open.input({ platform: text, manufacturer: text, model: text, serial: text }, ({ fields, input }) => {
      // A client that already holds a registration sends it with its secret to keep it.
      const { registration_id: registrationId, secret } = fields;
      const renewing = registrationId && secret ? { registrationId, secret } : undefined;
      const registration = push.register(input, renewing);
      return ok({ registration_id: registration.registrationId, secret: registration.secret });
    }),
  );

  app.get("/push/stream", (request, reply) => {
    const fields = readFields(request);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const registrationId = fields.value.registration_id ?? "";
    // Only the client that registered holds the secret; a wrong one is answered as an unknown id.
    if (!push.holdsSecret(registrationId, fields.value.secret ?? ""))
      return sendResult(reply, refuse.unknown("Unknown registration."));

    // The stream outlives the handler; CORS headers set by the hooks are carried over by hand.
    const headers = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined));
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    raw.write(": connected\n\n");
    const usable = () => !raw.writableEnded && !raw.destroyed;
    const detach = push.attach(registrationId, {
      write(notification: Notification) {
        if (!usable()) return false;
        raw.write(`data: ${JSON.stringify(notification)}\n\n`);
        return true;
      },
      end: () => raw.end(),
    });
    const keepAlive = setInterval(() => usable() && raw.write(": keep-alive\n\n"), ctx.options.keepAliveMs);
    raw.on("close", () => {
      clearInterval(keepAlive);
      detach();
    });
  });

  // Only the client that registered may acknowledge or unbind; a wrong secret is answered as an unknown id.
  const held = (input: { registration_id: string; secret: string }) => push.holdsSecret(input.registration_id, input.secret);

  app.post(
    "/push/finish",
    open.input({ registration_id: text, secret: text, notId: text }, ({ input }) =>
      held(input) && push.finish(input.registration_id, input.notId)
        ? ok({ success: true })
        : refuse.unknown("Unknown notification for this registration."),
    ),
  );

  app.post(
    "/push/unbind",
    open.input({ registration_id: text, secret: text }, ({ input }) => {
      if (!held(input)) return refuse.unknown("Unknown registration.");
      push.unbind(input.registration_id);
      return ok({ success: true });
    }),
  );
}
