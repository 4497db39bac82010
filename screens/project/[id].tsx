import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function ProjectBoard() {
  return (
    <View>
      <Text>ProjectBoard</Text>
    </View>
  );
}

export default ProjectBoard;
