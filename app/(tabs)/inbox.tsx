export { default } from '../../screens/(tabs)/inbox';
