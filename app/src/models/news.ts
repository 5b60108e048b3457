/** One item of the news-feed file. */
export interface NewsItem {
  title?: string;
  /** Address of the item's picture. */
  image?: string;
  /** Address of the news source's logo. */
  logo?: string;
  displayDate?: string;
  /** The article's web address. */
  link?: string;
  [field: string]: unknown;
}
