export { default } from '../../screens/project/new';
