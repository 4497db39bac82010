import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function Projects() {
  return (
    <View>
      <Text>Projects</Text>
    </View>
  );
}

export default Projects;
