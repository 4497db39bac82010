import { Text, View } from 'react-native';

// Placeholder until the detail screen lands.
export function TaskDetail() {
  return (
    <View>
      <Text>Task</Text>
    </View>
  );
}

export default TaskDetail;
