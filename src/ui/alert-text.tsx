import { Text, type StyleProp, type TextStyle } from 'react-native';

/** A message read out as soon as it shows (a failure, a refusal); nothing while there is none. */
export function AlertText({
  message,
  style,
}: {
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
}) {
  return message ? (
    <Text style={style} role="alert">
      {message}
    </Text>
  ) : null;
}
