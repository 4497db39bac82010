/*
 * Shows one pill for each entry of PRIORITY_KEYS, in that order, taking label, colour and icon
 * from the PRIORITY table. The choice lives with the caller: a press hands the key to onPick, and
 * the pill turns solid once that key comes back as value.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Priority } from '../../../model';
import { Pill } from '../../../ui/kit';
import { PRIORITY, PRIORITY_KEYS } from '../../../ui/pieces';
import { space } from '../../../ui/theme';
import { FormGroup } from './FormGroup';

export function PriorityPicker({ value, onPick }: { value: Priority; onPick: (priority: Priority) => void }) {
  return (
    <FormGroup label="Priority">
      <View style={styles.pills}>
        {PRIORITY_KEYS.map((key) => (
          <Pill
            key={key}
            label={PRIORITY[key].label}
            color={PRIORITY[key].color}
            icon={PRIORITY[key].icon}
            solid={key === value}
            testID={`priority-${key}`}
            onPress={() => onPick(key)}
          />
        ))}
      </View>
    </FormGroup>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
