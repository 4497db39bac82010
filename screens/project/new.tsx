import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function NewProject() {
  return (
    <View>
      <Text>NewProject</Text>
    </View>
  );
}

export default NewProject;
