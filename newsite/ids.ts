export { idTime, isId as isPostId, newId as newPostId } from '../common/ids';
