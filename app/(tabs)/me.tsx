export { default } from '../../screens/(tabs)/me';
