import { Store } from './store.ts';

export interface ArticleRow {
  id: number;
  section: 'home' | 'library';
  kind: 'news' | 'article' | 'video';
  topic: string;
  title: string;
  summary: string;
  body: string;
  image: string;
  minutes: number;
  published: number;
}

/** The academy pages' news, articles and videos. */
export class ArticleStore extends Store {
  /** The Home tab's items, newest first. */
  home(): Promise<ArticleRow[]> {
    return this.q.all<ArticleRow>(
      "SELECT * FROM articles WHERE section = 'home' ORDER BY published DESC, id DESC",
    );
  }

  /** The library's items by topic, newest first in each. */
  library(): Promise<ArticleRow[]> {
    return this.q.all<ArticleRow>(
      "SELECT * FROM articles WHERE section = 'library' ORDER BY topic, published DESC, id DESC",
    );
  }

  article(id: number): Promise<ArticleRow | undefined> {
    return this.q.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]);
  }
}
