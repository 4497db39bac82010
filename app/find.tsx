export { default } from '../screens/find';
