import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Inbox() {
  return (
    <View>
      <Text>Inbox</Text>
    </View>
  );
}

export default Inbox;
