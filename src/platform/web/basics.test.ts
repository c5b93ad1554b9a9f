/*
 * Checks both splash screens against a real `#splash` element in the test document, with
 * visibility read from its `hidden` property.
 */
import { describe, expect, it } from "vitest";
import { noSplash, webSplash } from "./basics";

describe("splash screen", () => {
  it("the start page's overlay shows and hides; in a plain web view it goes once and stays away", async () => {
    document.body.replaceChildren();
    const overlay = document.createElement("div");
    overlay.id = "splash";
    document.body.append(overlay);
    const splash = webSplash(document);
    await splash.hide();
    expect(overlay.hidden).toBe(true);
    await splash.show();
    expect(overlay.hidden).toBe(false);
    // Creating it already hides the overlay; its `show` does nothing.
    const none = noSplash(document);
    expect(overlay.hidden).toBe(true);
    await none.show();
    expect(overlay.hidden).toBe(true);
  });
});
