import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function NewTask() {
  return (
    <View>
      <Text>NewTask</Text>
    </View>
  );
}

export default NewTask;
