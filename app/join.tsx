export { default } from '../screens/join';
