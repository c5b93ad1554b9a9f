import DOMPurify, { type Config } from "dompurify";

// The only markup the app draws: formatting from the service's news editor. Everything that could run,
// submit, restyle the app or pose as one of its own parts goes; what is left is plain formatting.
const CONFIG: Config = {
  RETURN_DOM_FRAGMENT: true,
  FORBID_TAGS: [
    "form",
    "input",
    "button",
    "select",
    "option",
    "textarea",
    "label",
    "fieldset",
    "style",
    "link",
    "meta",
    "base",
    "iframe",
    "frame",
    "object",
    "embed",
    "svg",
    "math",
    "template",
    "dialog",
    "details",
    "summary",
    "map",
    "area",
    "audio",
    "video",
    "source",
    "track",
    "picture",
  ],
  // Ids and names would clash with the screen's own (#header, #right-btn …); roles, data and classes with the test
  // hooks and the app's look; inline styles are refused by the page's policy anyway.
  FORBID_ATTR: ["id", "name", "class", "style", "role", "target", "srcset", "ping", "form", "formaction", "tabindex"],
  ALLOW_DATA_ATTR: false,
  // Links leave the app, so only addresses another app can open are kept; relative ones would move inside the app.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};

/** Whether the sanitiser can run in this window (it needs a DOM). */
export const htmlSupported = (): boolean => DOMPurify.isSupported;

/**
 * The service's news markup as nodes for `doc`: formatting kept, nothing that runs, no event handler, no form;
 * each link opens through `open` (the platform's opener), outside the app.
 */
export function sanitisedHtml(doc: Document, markup: unknown, open: (address: string) => void): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (typeof markup !== "string" && typeof markup !== "number") return fragment;
  // DOMPurify parses through its own Trusted Types policy and hands back nodes, so no markup sink is used here.
  const clean = DOMPurify.sanitize(String(markup), CONFIG) as unknown as DocumentFragment;
  fragment.append(doc.importNode(clean, true));
  for (const link of fragment.querySelectorAll<HTMLAnchorElement>("a")) {
    const address = link.getAttribute("href");
    if (!address) continue;
    link.rel = "noopener noreferrer";
    link.addEventListener("click", (event) => {
      event.preventDefault();
      open(address);
    });
  }
  for (const image of fragment.querySelectorAll("img")) image.setAttribute("loading", "lazy");
  return fragment;
}
