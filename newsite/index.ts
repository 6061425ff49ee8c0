export { buildNewsSite, MESSAGES, PAGE_SIZE, MAX_LIMIT, MAX_QUERY_LENGTH, type NewsSiteAppSettings } from './app';
export { openNewsSiteDb, NewsSiteDbError, type NewsSiteDb } from './db';
export { seedDemo, DEMO_POST_COUNT } from './demo';
export { newPostId, isPostId } from './ids';
export { addMedia } from './media';
export { addPost, addPosts, insertPosts, postDate, type NewPost, type StoredPost } from './posts';
export { readNewsSiteSettings, NewsSiteSettingsError, DEFAULT_CORS_ORIGINS, type NewsSiteSettings } from './settings';
export { DEMO_SITE, ensureSite, siteToken, newSiteToken, type Site } from './sites';
export { startNewsSite, type RunningNewsSite } from './start';
