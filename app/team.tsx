export { default } from '../screens/team';
