export { default } from '../screens/new-task';
