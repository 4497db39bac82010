import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Me() {
  return (
    <View>
      <Text>Me</Text>
    </View>
  );
}

export default Me;
