// The phone's date input (see date-input-types.ts): a field that opens the platform's calendar
// dialog, with "Clear" beside it once a day is chosen.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import { calendarDateText, readCalendarDate } from './calendar-date';
import type { DateInputProps } from './date-input-types';
import { inputStyle } from './field';
import { colors, spacing } from './theme';

export function DateInput({ label, value, onChange }: DateInputProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      // The calendar opens on the chosen day, or on today.
      value: readCalendarDate(value) ?? new Date(),
      mode: 'date',
      // The dialog hands back the day at the time of `value` on the device's clock.
      onValueChange: (_event, date) => onChange(calendarDateText(date)),
    });
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value || 'None' }}
        onPress={open}
        style={styles.field}
      >
        <Text style={value ? styles.value : styles.placeholder}>{value || 'Choose a date'}</Text>
      </Pressable>
      {value ? (
        <Button
          variant="link"
          label="Clear"
          accessibilityLabel={`Clear ${label}`}
          onPress={() => onChange('')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { ...inputStyle, flex: 1 },
  value: { color: colors.text, fontSize: inputStyle.fontSize },
  placeholder: { color: colors.muted, fontSize: inputStyle.fontSize },
});
