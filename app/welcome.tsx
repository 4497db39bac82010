export { default } from '../screens/welcome';
