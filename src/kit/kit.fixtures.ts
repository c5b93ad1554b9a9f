/*
 * Gives tests a new kit on a small context with the real English texts, and hands back the mocked
 * show so they can see which screens were opened.
 */
import { enGB } from "date-fns/locale";
import { vi } from "vitest";
import type { Context } from "../core/context";
import enCatalogue from "../lang/en-GB";
import { lookup } from "../lang/index";
import { createKit } from "./kit";

export function setup(local = false) {
  const show = vi.fn();
  const ctx = {
    platform: { document, screens: { show, current: () => undefined } },
    app: { user_lang: "en-GB", local, decimal_separator: ".", thousand_separator: "," },
    dateLocale: enGB,
    t: (key: string) => lookup(enCatalogue, key),
  } as unknown as Context;
  return { kit: createKit(ctx), show };
}
