import type { FastifyReply, FastifyRequest } from "fastify";
import { type SessionUser, withUser } from "./accounts/session";
import type { ServiceContext } from "./context";
import { type Result, sendFailure } from "./failures";
import { type Fields, type Reader, type ReadValues, readAll, readFields } from "./fields";

/** What a handler answers: the value goes out as JSON, a failure as its record with its status. */
export type Answer = Result<unknown> | Promise<Result<unknown>>;

/** What a handler of a request without login works with. */
export interface OpenCall {
  request: FastifyRequest;
  reply: FastifyReply;
}

/** What a handler of a logged-in user's request works with. */
export interface UserCall extends OpenCall {
  user: SessionUser;
}

type FieldsOf<C> = C & { fields: Fields };
type InputOf<C, S> = C & { fields: Fields; input: ReadValues<S> };
type Schema = Record<string, Reader<unknown>>;

async function send(reply: FastifyReply, answer: Answer) {
  const result = await answer;
  return result.ok ? result.value : sendFailure(reply, result.failure);
}

/** Reads the request's fields; a list, a record or an oversized value is the answer. */
function withFields<C extends OpenCall>(call: C, run: (call: FieldsOf<C>) => Answer): Answer {
  const fields = readFields(call.request);
  return fields.ok ? run({ ...call, fields: fields.value }) : fields;
}

/** Reads the fields, then the named ones with their readers; the first bad one is the answer. */
function withInput<C extends OpenCall, S extends Schema>(call: C, schema: S, run: (call: InputOf<C, S>) => Answer): Answer {
  return withFields(call, (read) => {
    const input = readAll(read.fields, schema);
    return input.ok ? run({ ...read, input: input.value }) : input;
  });
}

/** Handlers of the requests anyone may send. */
export const open = {
  /** Runs the handler and sends its answer. */
  plain: (run: (call: OpenCall) => Answer) => (request: FastifyRequest, reply: FastifyReply) =>
    send(reply, run({ request, reply })),
  /** Reads the fields first. */
  fields: (run: (call: FieldsOf<OpenCall>) => Answer) => open.plain((call) => withFields(call, run)),
  /** Reads the fields and checks the named ones first. */
  input: <S extends Schema>(schema: S, run: (call: InputOf<OpenCall, S>) => Answer) =>
    open.plain((call) => withInput(call, schema, run)),
};

/** Handlers of the requests that need a logged-in user: a missing, expired or forged token answers return code 1. */
export function userRoutes(ctx: ServiceContext) {
  const plain = (run: (call: UserCall) => Answer) =>
    withUser(ctx.tokens, ctx.environment, (request, reply, user) => send(reply, run({ request, reply, user })));
  return {
    plain,
    /** Reads the fields first. */
    fields: (run: (call: FieldsOf<UserCall>) => Answer) => plain((call) => withFields(call, run)),
    /** Reads the fields and checks the named ones first. */
    input: <S extends Schema>(schema: S, run: (call: InputOf<UserCall, S>) => Answer) =>
      plain((call) => withInput(call, schema, run)),
  };
}
