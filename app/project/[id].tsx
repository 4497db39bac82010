export { default } from '../../screens/project/[id]';
