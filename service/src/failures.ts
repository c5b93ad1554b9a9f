import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";

/** The failure record the app shows, with the HTTP status it travels with. */
export interface Failure {
  status: 400 | 401 | 403 | 404 | 409 | 413 | 414 | 415 | 500;
  return_code: number;
  return_message: string;
}

/** Return codes of the failure record; 1 makes the app drop its login. */
export const Code = {
  loginEnded: 1,
  badInput: 2,
  loginRefused: 3,
  notAllowed: 4,
  unknown: 5,
  conflict: 6,
  serviceFault: 9,
} as const;

/** A handler's outcome: a value, or a failure to answer with. */
export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };

/** Wraps a value as a successful result. */
export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

/** Builds a failed result. */
export function failed<T = never>(status: Failure["status"], code: number, message: string): Result<T> {
  return { ok: false, failure: { status, return_code: code, return_message: message } };
}

/** Shorthands for the usual refusals. */
export const refuse = {
  badInput: (message: string) => failed(400, Code.badInput, message),
  notAllowed: (message: string) => failed(403, Code.notAllowed, message),
  unknown: (message: string) => failed(404, Code.unknown, message),
  conflict: (message: string) => failed(409, Code.conflict, message),
  /** A request that needs the user's own staff card, from a login that has none; `consequence` says what it costs. */
  noStaffCard: (consequence?: string) =>
    failed(403, Code.notAllowed, `You have no staff card in this account${consequence ? `, so ${consequence}` : ""}.`),
};

/** Answers a failure as its record with its status. */
export function sendFailure(reply: FastifyReply, failure: Failure): FastifyReply {
  const { status, ...record } = failure;
  return reply.code(status).type("application/json; charset=utf-8").send(record);
}

/** Answers a result: the value as JSON, or the failure record. */
export function sendResult(reply: FastifyReply, result: Result<unknown>): FastifyReply {
  return result.ok ? reply.send(result.value) : sendFailure(reply, result.failure);
}

const CLIENT_STATUSES = new Set([400, 401, 403, 404, 409, 413, 415]);

/**
 * Fastify's own refusals before any route runs (an address that cannot be decoded, an address part too
 * long), as failure records. Given to Fastify as its `frameworkErrors` option.
 */
export function frameworkFailure(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const tooLong = error.code === "FST_ERR_MAX_PARAM_LENGTH";
  // Sent before any hook runs, so without the header every other answer gets from them.
  reply.header("Cache-Control", "no-store");
  sendFailure(reply, {
    status: tooLong ? 414 : 400,
    return_code: Code.badInput,
    return_message: tooLong ? "The address is too long." : "The address could not be read.",
  });
}

/** Turns unknown addresses and anything unexpected into failure records, never a stack trace. */
export function installFailureHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    sendFailure(reply, {
      status: 404,
      return_code: Code.unknown,
      return_message: `Unknown address: ${request.method} ${request.url.split("?")[0]}`,
    });
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (CLIENT_STATUSES.has(status)) {
      // Parser and size errors from Fastify itself: say what was wrong in plain words.
      const message =
        status === 413
          ? "The request is too large."
          : status === 415
            ? "Send the fields form-encoded."
            : "The request could not be read.";
      return sendFailure(reply, { status: status as Failure["status"], return_code: Code.badInput, return_message: message });
    }
    request.log.error({ err: error }, "unexpected failure");
    return sendFailure(reply, {
      status: 500,
      return_code: Code.serviceFault,
      return_message: "Something went wrong in the service. Please try again.",
    });
  });
}
