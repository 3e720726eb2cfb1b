/*
 * The one screen of the bare app, showing a single text.
 */
import { Text, View } from 'react-native';

export default function BaselineScreen() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}
