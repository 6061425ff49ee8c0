export { ID_PATTERN, newId } from '../../common/ids';
