/** Id of the list of news items. */
export const NEWS_LIST = "news_list";

/** Id of the article's content area. */
export const NEWS_ARTICLE = "news_article";
