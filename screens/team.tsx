import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Team() {
  return (
    <View>
      <Text>Team</Text>
    </View>
  );
}

export default Team;
