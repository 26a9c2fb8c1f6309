/**
 * The community and its content: forum topics, categories and posts with pictures, comments,
 * likes and follows (the viewer is always the token's member), the editorial articles with
 * their likes and collections, and the live room page the live display frames.
 *
 * Tables of this module:
 * - forum_categories(id, category_name, sort_order), forum_topics(id, topic_title,
 *   navigate_image, pv, sort_order)
 * - forum_posts(tiezi_id, user_id, title, content, cate_id, label_id, goods_id, top_picture,
 *   post_time) and forum_post_pictures(tiezi_id, position, url): at most three a post
 * - forum_post_likes(tiezi_id, user_id), forum_comments(id, tiezi_id, user_id, content,
 *   reply_time), forum_comment_likes(comment_id, user_id)
 * - member_follows(user_id, attention_user_id): user_id follows attention_user_id
 * - news_categories(cate_id, cate_name, sort_order) and article_details(article_id, cate_id,
 *   pc_description, account_url, view_count, share_count) beside the services module's
 *   articles: an article with a category is an editorial article of the list; the
 *   agreements have none and are opened by id only
 * - article_likes(article_id, user_id), article_collects(article_id, user_id)
 *
 * topics.ts answers topics and categories, posts.ts the post lists, detail, likes and
 * publishing, comments.ts the comments, follows.ts follows and the author page, articles.ts
 * the articles, liveDisplay.ts the live room page; shared.ts holds what they share.
 */
import type { RouteModule } from '../../context'
import { articleDetail, articleList, collectArticle, likeArticle, relatedArticles } from './articles'
import { commentList, likeComment, publishComment } from './comments'
import { authorPage, follow, memberCounts } from './follows'
import { mountLiveDisplay } from './liveDisplay'
import { likePost, postDetail, postList, publishPost } from './posts'
import { seedCommunity } from './seed'
import { categoryList, topicList } from './topics'

export { HOSTILE_ARTICLE_TITLE } from './seed'
export { LIVE_DISPLAY_PATH } from './liveDisplay'

export const communityRoutes: RouteModule = {
  name: 'community',
  schema: `
    CREATE TABLE IF NOT EXISTS forum_categories (
      id INTEGER PRIMARY KEY,
      category_name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS forum_topics (
      id INTEGER PRIMARY KEY,
      topic_title TEXT NOT NULL,
      navigate_image TEXT NOT NULL DEFAULT '',
      pv INTEGER NOT NULL DEFAULT 0,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS forum_posts (
      tiezi_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      cate_id INTEGER NOT NULL REFERENCES forum_categories(id),
      label_id INTEGER REFERENCES forum_topics(id),
      goods_id INTEGER REFERENCES goods(goods_id),
      top_picture TEXT NOT NULL DEFAULT '',
      post_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS forum_post_pictures (
      tiezi_id INTEGER NOT NULL REFERENCES forum_posts(tiezi_id),
      position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
      url TEXT NOT NULL,
      PRIMARY KEY (tiezi_id, position)
    );
    CREATE TABLE IF NOT EXISTS forum_post_likes (
      tiezi_id INTEGER NOT NULL REFERENCES forum_posts(tiezi_id),
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      PRIMARY KEY (tiezi_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS forum_comments (
      id INTEGER PRIMARY KEY,
      tiezi_id INTEGER NOT NULL REFERENCES forum_posts(tiezi_id),
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      content TEXT NOT NULL,
      reply_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS forum_comments_post ON forum_comments (tiezi_id, reply_time);
    CREATE TABLE IF NOT EXISTS forum_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES forum_comments(id),
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      PRIMARY KEY (comment_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS member_follows (
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      attention_user_id INTEGER NOT NULL REFERENCES members(user_id),
      PRIMARY KEY (user_id, attention_user_id),
      CHECK (user_id <> attention_user_id)
    );
    CREATE TABLE IF NOT EXISTS news_categories (
      cate_id INTEGER PRIMARY KEY,
      cate_name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS article_details (
      article_id INTEGER PRIMARY KEY REFERENCES articles(article_id),
      cate_id INTEGER REFERENCES news_categories(cate_id),
      pc_description TEXT NOT NULL DEFAULT '',
      account_url TEXT NOT NULL DEFAULT '',
      view_count INTEGER NOT NULL DEFAULT 0,
      share_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS article_likes (
      article_id INTEGER NOT NULL REFERENCES articles(article_id),
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      PRIMARY KEY (article_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS article_collects (
      article_id INTEGER NOT NULL REFERENCES articles(article_id),
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      PRIMARY KEY (article_id, user_id)
    );`,
  seed: seedCommunity,
  handlers: {
    'forum/getTopicList': topicList,
    'forum/tieziCategory': categoryList,
    'forum/forumList': postList,
    'forum/forumInfo': postDetail,
    'forum/reply': commentList,
    'forum/replyZan': likeComment,
    'forum/postNote': publishPost,
    'talks/reply_add': publishComment,
    'newForum/addLike': likePost,
    'memberAttention/addAttention': follow,
    'tieziSignActivity/yuebianUserInfo': authorPage,
    'user/getUserInfo': memberCounts,
    'news/getNewsList2': articleList,
    'news/get_detail': articleDetail,
    'news/getSameArticle': relatedArticles,
    'newArticle/zan_article': likeArticle,
    'newArticle/collect_article': collectArticle,
  },
  mount: (app) => mountLiveDisplay(app),
}
