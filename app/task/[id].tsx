export { default } from '../../screens/task/[id]';
