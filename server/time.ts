// The server counts days as the app does.
export { addDays, dayIn } from '../common/days';
