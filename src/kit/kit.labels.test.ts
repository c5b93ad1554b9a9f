/*
 * Checks how the kit draws shift labels: which are left out, in which order the rest come and
 * which text colour each gets. The colour rule is tested by computing contrast from luminance(),
 * so it holds for a range of backgrounds and not just for a few fixed answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { luminance } from "./kit";
import { setup } from "./kit.fixtures";
import type { ShiftLabel } from "./types";

afterEach(() => document.body.replaceChildren());

describe("shiftlabels", () => {
  it("skips labels without id or with id 0 and keeps the order and colours of the others", () => {
    const { kit } = setup();
    // Ids come as numbers or as text, and 0, "0" and a missing id all drop the label, which leaves
    // four of the seven.
    const labels: ShiftLabel[] = [
      { id: 0, name: "zero", color: "000000", text_color: 1 },
      { id: 2, name: "B", color: "00ff00", text_color: 0 },
      { name: "no id", color: "000000" },
      { id: "0", name: "zero text", color: "000000" },
      { id: 1, name: "A", color: "ff0000", text_color: 1 },
      { id: "5", name: "C", color: "0000ff" },
      { id: 6, name: "D", color: "123456", text_color: "1" },
    ];
    const box = kit.shiftlabels(labels) as HTMLElement;
    expect(box.className).toBe("shiftlabels");
    const tags = [...box.querySelectorAll<HTMLElement>(".shiftlabel")];
    expect(tags.map((tag) => tag.textContent)).toEqual(["B", "A", "C", "D"]);
    // Sends the expected colour through a style too, so both sides are spelled the way this DOM
    // writes colours.
    const colour = (value: string) => {
      const probe = document.createElement("span");
      probe.style.color = value;
      return probe.style.color;
    };
    // The text colour is the one that reads best on the label's colour, whatever the service asked.
    expect(tags.map((tag) => tag.style.color)).toEqual([
      colour("#000000"),
      colour("#000000"),
      colour("#ffffff"),
      colour("#ffffff"),
    ]);
    expect(tags[1].style.backgroundColor).toBe(colour("#ff0000"));
  });

  // Contrast of two luminances, as WCAG defines it.
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  // 777777 is the tight case: its luminance is about 0.184, so white reaches 1.05 / 0.234 = 4.48
  // and fails, while black reaches 0.234 / 0.05 = 4.69.
  it.each(["1e88e5", "fdd835", "e53935", "3949ab", "43a047", "ff9800", "9e9e9e", "777777", "fff", "000", "00bcd4", "8e24aa"])(
    "writes a label on #%s in black or white with a contrast of at least 4.5:1",
    (background) => {
      const tag = (setup().kit.shiftlabels([{ id: 1, name: "L", color: background, text_color: 1 }]) as HTMLElement)
        .firstElementChild as HTMLElement;
      // Black has luminance 0 and white 1; spaces go first, because the colour may be written with
      // or without them.
      const text = ["#000000", "rgb(0,0,0)"].includes(tag.style.color.replace(/\s/g, "")) ? 0 : 1;
      expect(contrast(luminance(background) ?? 0, text)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps the service's text colour when the label's colour cannot be read", () => {
    // A colour word is no hex value, so no contrast can be worked out and text_color 1 decides:
    // white.
    const tag = (setup().kit.shiftlabels([{ id: 1, name: "L", color: "red", text_color: 1 }]) as HTMLElement)
      .firstElementChild as HTMLElement;
    expect(["#ffffff", "rgb(255,255,255)"]).toContain(tag.style.color.replace(/\s/g, ""));
  });

  // Each case is wrapped in an array of its own, as it.each spreads an array into arguments.
  it.each([[[]], [[{ id: 0, name: "x" }]], [null], [undefined]])("gives the empty text for %j", (labels) => {
    expect(setup().kit.shiftlabels(labels)).toBe("");
  });
});
