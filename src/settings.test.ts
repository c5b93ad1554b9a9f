import { describe, expect, it } from "vitest";
import { connectSources, readSettings } from "../settings.config";

describe("build settings", () => {
  it("default to the demo service on loopback with six suffixes", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ productionUrl: "http://127.0.0.1:8081", stagingUrl: "http://127.0.0.1:8082", local: false });
    expect(settings.accountSuffixes).toHaveLength(6);
    expect(settings.requestTimeoutMs).toBe(30_000);
    expect(connectSources(settings)).toEqual(["http://127.0.0.1:8081", "http://127.0.0.1:8082"]);
  });

  it.each([
    [{ APP_PRODUCTION_URL: "http://service.example.com" }, /APP_PRODUCTION_URL/],
    [{ APP_ENVIRONMENT_URL: "ftp://127.0.0.1" }, /APP_ENVIRONMENT_URL/],
    [{ APP_PUSH_URL: "not a url" }, /APP_PUSH_URL/],
    [{ APP_DEVELOPMENT_HOST: "dev.example.com" }, /APP_DEVELOPMENT_HOST/],
    [{ APP_ACCOUNT_SUFFIXES: ".a.b,.c.d" }, /six suffixes/],
    [{ APP_PUSH_SENDER: "12ab" }, /12 digits/],
    [{ APP_REQUEST_TIMEOUT_MS: "soon" }, /APP_REQUEST_TIMEOUT_MS/],
    [{ APP_REQUEST_TIMEOUT_MS: "0" }, /APP_REQUEST_TIMEOUT_MS/],
  ])("refuse %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("accept HTTPS anywhere, plain HTTP on loopback, and a development host in development mode", () => {
    const settings = readSettings({
      APP_PRODUCTION_URL: "https://service.example.com",
      APP_STAGING_URL: "http://localhost:9000",
      APP_DEVELOPMENT_HOST: "dev.example.com",
      APP_LOCAL: "1",
    });
    expect(settings.developmentUrl).toBe("http://dev.example.com:8081");
    expect(connectSources(settings)).toContain("http://dev.example.com:8081");
  });
});
