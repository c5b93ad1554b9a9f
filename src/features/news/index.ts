/*
 * Fills the two news screens from the service. Both functions open their screen first, then load,
 * and stop when no data comes back, so a failed request adds nothing to the screen. The list puts
 * an item's id in its row's target, and the article screen reads that id back from its address to
 * ask for the item.
 */
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { sanitisedHtml } from "../../kit/html";
import { fillList, loadOrReport, openScreen, setTitle } from "../../kit/screen";
import type { NewsOps } from "../../operations";
import editLayout from "./edit";
import { NEWS_ARTICLE, NEWS_LIST } from "./ids";
import listLayout from "./list";

/** The business's news: the list of items and one article. */
export function create(ctx: Context): NewsOps {
  const { platform, t } = ctx;
  // Read on each call, so the module need not be there yet when create runs.
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("news") });
    const data = await loadOrReport(ctx, { path: "mailer/news/list" }, "sent");
    if (!data) return;
    const rows = listOf(data.news)
      .map(record)
      .map((item) =>
        kit().li({
          heading: app().parse_date(text(item.news_created)),
          second: text(item.news_title),
          target: `news/edit?id=${text(item.id)}`,
        }),
      );
    fillList(ctx, root, NEWS_LIST, rows, "message_no_news");
  }

  async function init_edit(): Promise<void> {
    const root = openScreen(ctx, { nav: { "left-btn": t("button_back") } });
    const data = await loadOrReport(
      ctx,
      { path: "mailer/news/get", fields: { id: app().query_int_param("id") }, method: "GET" },
      "sent",
    );
    if (!data) return;
    const article = root?.querySelector<HTMLElement>(`#${NEWS_ARTICLE}`);
    // Without the screen or its article element there is nowhere to put the answer, so it is
    // dropped.
    if (!root || !article) return;
    const news = record(data.news);
    const title = text(news.news_title);
    // The header has to wait for the answer, because the title comes with the article and not with
    // the address.
    setTitle(root, title);
    // Replaces what the article held, so filling it again does not stack a second copy.
    article.replaceChildren(...articleParts(title, news.news_intro_text, news.news_more_text));
  }

  function articleParts(title: string, intro: unknown, body: unknown): HTMLElement[] {
    const doc = platform.document;
    const open = (address: string) => void platform.opener.open(address);
    const heading = element(doc, "h2", "news-title");
    // Set as text, so markup in a title shows as plain characters; only the lead and the body are
    // read as HTML, through sanitisedHtml.
    heading.textContent = title;
    const lead = element(doc, "strong", "news-intro");
    lead.append(sanitisedHtml(doc, intro, open));
    // The empty line between the lead and the body.
    const gap = element(doc, "div", "news-gap");
    gap.append(doc.createElement("br"));
    const more = element(doc, "div", "news-body");
    more.append(sanitisedHtml(doc, body, open));
    return [heading, lead, gap, more];
  }

  return { init_list, init_edit };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"news"> => ({ list: listLayout, edit: editLayout });
