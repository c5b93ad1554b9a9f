import "../../styles/news.css";
import { NEWS_ARTICLE } from "../../communication/news";
import type { Context } from "../../core/context";
import { element } from "../../kit/screen";
import { frameScreen } from "../frame";

/** One news article (read-only despite the name): a back button and the article's content. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "news/edit", { nav: [{ id: "left-btn", back: true }] });
  const article = element(ctx.platform.document, "article", "news-article");
  article.id = NEWS_ARTICLE;
  root.querySelector("main.content")?.append(article);
  return root;
};
