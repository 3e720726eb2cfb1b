import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { TextField } from '../ui/text-field';

interface Props {
  /** Takes the number as a camera read would be taken. */
  onCheck: (text: string) => void;
  /** Over the camera's picture rather than on a card. */
  isOnDark?: boolean;
}

/**
 * The way on when a sticker cannot be read: the number typed by hand. It goes through the same
 * check as a code the camera reads; the field opens only when asked for, so the camera's
 * picture stays clear.
 */
export function TypedJobOrder({ onCheck, isOnDark = false }: Props) {
  const [isOpen, setOpen] = useState(false);
  const [text, setText] = useState('');
  if (!isOpen) {
    return (
      <Button
        variant="link"
        tone={isOnDark ? 'onDark' : 'default'}
        label="Type the job-order number"
        onPress={() => setOpen(true)}
      />
    );
  }
  const isEmpty = text.trim() === '';
  const check = () => {
    if (isEmpty) return;
    // The field closes: the verdict takes its place, and "Scan another" brings back the camera.
    setOpen(false);
    setText('');
    onCheck(text);
  };
  return (
    <View style={styles.typed}>
      <TextField
        label="Job-order number"
        labelStyle={isOnDark ? 'onBrand' : 'caps'}
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        submitBehavior="submit"
        onSubmitEditing={check}
        style={styles.field}
        trailing={<Button label="Check" onPress={check} disabled={isEmpty} compact />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  typed: { alignSelf: 'stretch' },
  field: { marginBottom: 0 },
});
