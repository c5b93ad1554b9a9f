import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { listOf, record, text } from "../../core/values";
import { sanitisedHtml } from "../../kit/html";
import { emptyList, setNav, setTitle } from "../../kit/screen";

/** The module's name in the registry. */
export const moduleName = "news";

/** Id of the list of news items. */
export const NEWS_LIST = "news_list";
/** Id of the article's content area. */
export const NEWS_ARTICLE = "news_article";

/** The business's news: the list of items and one article. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;

  async function init_list(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    if (root) setTitle(root, t("news"));
    const pending = app().get_data("mailer/news/list");
    platform.screens.busy.hide();
    const answer = await pending;
    if (!answer.ok) return app().error(answer);
    const list = root ? emptyList(root, NEWS_LIST) : null;
    if (!list) return;
    const items = listOf(answer.data.news).map(record);
    if (items.length === 0) list.append(kit().li({ heading: t("message_no_news") }));
    for (const item of items) {
      list.append(
        kit().li({
          heading: app().parse_date(text(item.news_created)),
          second: text(item.news_title),
          target: `news/edit?id=${text(item.id)}`,
        }),
      );
    }
  }

  async function init_edit(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    const id = app().query_int_param("id");
    if (root) setNav(root, "left-btn", t("button_back"));
    const pending = app().get_data("mailer/news/get", { id }, "GET");
    platform.screens.busy.hide();
    const answer = await pending;
    if (!answer.ok) return app().error(answer);
    const article = root?.querySelector<HTMLElement>(`#${NEWS_ARTICLE}`);
    if (!root || !article) return;
    const news = record(answer.data.news);
    const title = text(news.news_title);
    setTitle(root, title);
    article.replaceChildren(...articleParts(title, news.news_intro_text, news.news_more_text));
  }

  function articleParts(title: string, intro: unknown, body: unknown): HTMLElement[] {
    const doc = platform.document;
    const open = (address: string) => void platform.opener.open(address);
    const heading = element(doc, "h2", "news-title");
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
