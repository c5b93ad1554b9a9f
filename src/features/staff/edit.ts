import "./staff.css";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { runOperation } from "../../core/routing";
import { frameScreen } from "../../kit/frame";
import { STAFF_BUTTONS, STAFF_CARD, STAFF_FORM } from "./ids";

/** A staff card: a free area under the header for a colleague's buttons, the card, and the own card's edit block. */
export default (ctx: Context): HTMLElement => {
  const doc = ctx.platform.document;
  const root = frameScreen(ctx, "staff/edit");
  const buttons = element(doc, "nav", "navbar staff-buttons");
  buttons.id = STAFF_BUTTONS;
  buttons.hidden = true;
  root.querySelector("header.frame-header")?.after(buttons);
  const card = element(doc, "div", "staff-card");
  card.id = STAFF_CARD;
  const form = element(doc, "form", "staff-form");
  form.id = STAFF_FORM;
  form.noValidate = true;
  form.addEventListener("submit", (event) => {
    // The app checks the fields itself; a submit must never reload the start page.
    event.preventDefault();
    void runOperation(ctx, "staff.send");
  });
  root.querySelector("main.content")?.append(card, form);
  return root;
};
