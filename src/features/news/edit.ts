import "./news.css";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { frameScreen } from "../../kit/frame";
import { NEWS_ARTICLE } from "./ids";

/** One news article (read-only despite the name): a back button and the article's content. */
export default (ctx: Context): HTMLElement => {
  const root = frameScreen(ctx, "news/edit", { nav: [{ id: "left-btn", back: true }] });
  const article = element(ctx.platform.document, "article", "news-article");
  article.id = NEWS_ARTICLE;
  root.querySelector("main.content")?.append(article);
  return root;
};
