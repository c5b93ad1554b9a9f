import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { errors, jwtVerify, SignJWT } from "jose";
import { Code, failed, ok, type Result, sendFailure } from "../failures";

/** The two environments; each port serves the accounts of one. */
export type Environment = "production" | "staging";

/** A logged-in user as the token names them. */
export interface SessionUser {
  userId: number;
  accountId: number;
  account: string;
  /** The user's staff card; 0 when the user has none. */
  cardId: number;
  username: string;
}

const SCRYPT_KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with a fresh salt, as `scrypt$salt$hash` in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

/** Checks a password against a stored hash in constant time. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, "hex"));
  const expected = Buffer.from(keyHex, "hex");
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Issues and checks the HS256 session tokens of one environment. */
export interface Tokens {
  issue(user: SessionUser, environment: Environment): Promise<string>;
  check(token: string | undefined, environment: Environment): Promise<Result<SessionUser>>;
  /** Changes the lifetime of tokens issued from now on. */
  setLifetime(seconds: number): void;
  /** Issues the next `count` tokens already expired, as a phone whose clock runs ahead would see them. */
  expireNext(count: number): void;
}

/** Builds the token issuer; the environment is the token's audience, so a token only works on the port that issued it. */
export function createTokens(
  /** The user a token's subject names now, if any. */
  userOf: (userId: number) => SessionUser | undefined,
  secret: Uint8Array,
  lifetimeSeconds: number,
): Tokens {
  let lifetime = lifetimeSeconds;
  let expiredLeft = 0;
  return {
    setLifetime(seconds) {
      lifetime = seconds;
    },
    expireNext(count) {
      expiredLeft = count;
    },
    async issue(user, environment) {
      let now = Math.floor(Date.now() / 1000);
      if (expiredLeft > 0) {
        expiredLeft -= 1;
        now -= lifetime + 60;
      }
      return new SignJWT({ account: user.account, card_id: user.cardId })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(String(user.userId))
        .setAudience(environment)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetime)
        .sign(secret);
    },
    async check(token, environment) {
      if (!token) return failed(401, Code.loginEnded, "You are not logged in. Please log in again.");
      let subject: string | undefined;
      let account: unknown;
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ["HS256"],
          audience: environment,
          requiredClaims: ["exp"],
        });
        subject = payload.sub;
        account = payload.account;
      } catch (error) {
        if (error instanceof errors.JWTExpired)
          return failed(401, Code.loginEnded, "Your session has expired. Please log in again.");
        return failed(401, Code.loginEnded, "Your login is not valid. Please log in again.");
      }
      const row = userOf(Number(subject));
      // A reseed or removed user must not keep a stale token alive.
      if (!row || row.account !== account)
        return failed(401, Code.loginEnded, "Your login is no longer valid. Please log in again.");
      return ok(row);
    },
  };
}

/** Handler of a request that needs a logged-in user. */
export type UserHandler = (request: FastifyRequest, reply: FastifyReply, user: SessionUser) => unknown;

/** Wraps a handler so it runs only with a valid `X-Authorization` token; otherwise answers return code 1. */
export function withUser(tokens: Tokens, environment: Environment, handler: UserHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers["x-authorization"];
    const session = await tokens.check(Array.isArray(header) ? header[0] : header, environment);
    if (!session.ok) return sendFailure(reply, session.failure);
    return handler(request, reply, session.value);
  };
}
