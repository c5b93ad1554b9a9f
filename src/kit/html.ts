import DOMPurify, { type Config } from "dompurify";

// The only markup the app draws: formatting from the service's news editor. Only plain formatting is let
// through; whatever could run, submit, restyle the app or pose as one of its parts goes.

/** Formatting elements a news article may use. */
const ALLOWED_TAGS = [
  "p",
  "br",
  "hr",
  "div",
  "span",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "del",
  "ins",
  "mark",
  "small",
  "sub",
  "sup",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "pre",
  "code",
  "q",
  "cite",
  "abbr",
  "time",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "a",
  "img",
  "figure",
  "figcaption",
  "table",
  "caption",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "colgroup",
  "col",
];

// No ids or names (they would clash with the screen's own: #header, #right-btn …), no roles, data or classes
// (the app's test hooks and look), no inline styles (the page's policy refuses them anyway), no event handlers.
const ALLOWED_ATTR = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "scope",
  "lang",
  "dir",
  "start",
  "reversed",
  "datetime",
];

/** Elements whose content is code or a hidden document, not text to keep. */
const DROPPED_WITH_CONTENT = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "object",
  "embed",
  "svg",
  "math",
  "textarea",
  "select",
  "title",
]);

// Links leave the app, so only addresses another app can open are kept; relative ones would move inside the app.
const LINK = /^(?:https?|mailto|tel):/i;
// Pictures come only from where the page's policy lets them load: over https, or inside the article.
const PICTURE = /^(?:https:|data:image\/)/i;

const CONFIG: Config = {
  RETURN_DOM_FRAGMENT: true,
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: LINK,
  FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
};

const allowedTags = new Set(ALLOWED_TAGS);
const allowedAttributes = new Set(ALLOWED_ATTR);

/**
 * Holds the sanitised nodes to the same allow-lists once more, so a DOM that walks differently from the
 * sanitiser's expectations (an old web view, a test DOM) cannot let anything through.
 */
function enforce(root: DocumentFragment): void {
  for (const element of [...root.querySelectorAll("*")]) {
    const tag = element.localName;
    if (!allowedTags.has(tag)) {
      if (DROPPED_WITH_CONTENT.has(tag)) element.remove();
      else element.replaceWith(...element.childNodes);
      continue;
    }
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name) ?? "";
      const allowed =
        allowedAttributes.has(name) &&
        (name !== "href" || (tag === "a" && LINK.test(value.trim()))) &&
        (name !== "src" || (tag === "img" && PICTURE.test(value.trim())));
      if (!allowed) element.removeAttribute(name);
    }
  }
}

// What the parser's document would act on under the page's policy, and the policy would report: a style
// sheet (with its content, up to its end or the article's), a base address, a linked file, a meta tag.
const ACTED_ON = [/<style\b[\s\S]*?(?:<\/style\s*>|$)/gi, /<\/?(?:base|link|meta)\b[^>]*>?/gi];

/**
 * Markup without its style attributes and the elements the parser would act on, taken out until none is
 * left (one could be hidden in another); what is left still goes through the sanitiser whole.
 */
function withoutActedOn(markup: string): string {
  let before: string;
  let after = markup;
  do {
    before = after;
    after = ACTED_ON.reduce((text, pattern) => text.replace(pattern, ""), before);
  } while (after !== before);
  return after.replace(/\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi, "");
}

/**
 * The service's news markup as nodes for `doc`: formatting kept, nothing that runs, no event handler, no form;
 * each link opens through `open` (the platform's opener), outside the app.
 */
export function sanitisedHtml(doc: Document, markup: unknown, open: (address: string) => void): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (typeof markup !== "string" && typeof markup !== "number") return fragment;
  // DOMPurify parses through its own Trusted Types policy and hands back nodes, so no markup sink is used here.
  // These go before the parse: the parser's document keeps the page's policy, which would report each one as
  // refused although none is ever kept.
  const clean = DOMPurify.sanitize(withoutActedOn(String(markup)), CONFIG) as unknown as DocumentFragment;
  fragment.append(doc.importNode(clean, true));
  enforce(fragment);
  // A picture with nothing it may load would show as a broken image; a link that leads nowhere is its text.
  for (const image of fragment.querySelectorAll("img:not([src])")) image.remove();
  for (const link of fragment.querySelectorAll("a:not([href])")) link.replaceWith(...link.childNodes);
  for (const link of fragment.querySelectorAll<HTMLAnchorElement>("a[href]")) {
    const address = link.getAttribute("href") ?? "";
    link.rel = "noopener noreferrer";
    link.addEventListener("click", (event) => {
      event.preventDefault();
      open(address);
    });
  }
  // A picture from elsewhere is not told which page, nor which article, shows it.
  for (const image of fragment.querySelectorAll("img")) {
    image.setAttribute("referrerpolicy", "no-referrer");
    image.setAttribute("loading", "lazy");
  }
  return fragment;
}
