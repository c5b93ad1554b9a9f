/*
 * Opens the list of corrections with made-up requests in different states and compares what each
 * row shows and where it leads. The service's own list answer is empty, so the test puts its rows
 * in through the extra router.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { pathOf, root } from "../../testing/harness";
import { open, SELECT_CORRECTION, sent } from "./changerequests.fixtures";

describe("the list of hour corrections", () => {
  it("shows each request with its status word; only open ones lead to the form", async () => {
    // The last state is the text "0", which must count as open just like the number 0. State 3 is
    // one for which the list has no word.
    const correctionrequests = [0, 1, 2, 3, "0"].map((state, index) => ({
      id: index + 1,
      changerequest_start: "2025-03-05 09:00:00",
      changerequest_description: `Request ${index + 1}`,
      changerequest_handled: state,
    }));
    const { ctx, fake } = await open("changerequests/list", SELECT_CORRECTION, (request) =>
      pathOf(request) === "hour/changerequests/list" ? json({ correctionrequests }) : undefined,
    );
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Hour correction");
    expect(root(ctx).querySelector<HTMLElement>("#left-btn")?.dataset.target).toBe("changerequests/edit");
    // A row without a link gives null here, which is how the table below marks a request that
    // cannot be opened.
    const rows = [...root(ctx).querySelectorAll("#changerequest_list > li")].map((li) => [
      li.querySelector("[data-part=heading]")?.textContent,
      li.querySelector("[data-part=second]")?.textContent,
      li.querySelector("[data-part=right]")?.textContent,
      li.querySelector("a")?.getAttribute("href") ?? null,
    ]);
    expect(rows).toEqual([
      ["Wed 5 March 2025", "Request 1", "Open", "#changerequests/edit?id=1"],
      ["Wed 5 March 2025", "Request 2", "Approved", null],
      ["Wed 5 March 2025", "Request 3", "Rejected", null],
      ["Wed 5 March 2025", "Request 4", "", null],
      ["Wed 5 March 2025", "Request 5", "Open", "#changerequests/edit?id=5"],
    ]);
    // Comparing the whole array checks two things: the list is asked for once, and by POST.
    expect(sent(fake, "hour/changerequests/list").map((request) => request.method)).toEqual(["POST"]);
  });
});
