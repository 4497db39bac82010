export { default } from '../screens/kit';
