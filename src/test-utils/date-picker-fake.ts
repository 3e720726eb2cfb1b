// Stand-in for the phone's calendar dialog (@react-native-community/datetimepicker's Android
// dialog, whose native module does not exist here), shared by every test file: it records the
// day each dialog opened on, and lets a test pick a day in the open dialog or dismiss it.
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

let open: AndroidNativeProps | null = null;

export const datePickerFake = {
  /** The day each dialog opened on, in order. */
  openedOn: [] as Date[],
  get isOpen() {
    return open !== null;
  },
  /** The user picks `day` in the open dialog: at the time of day it opened with, as Android does. */
  pick(day: Date) {
    const dialog = take();
    const picked = new Date(dialog.value);
    picked.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    const event = { nativeEvent: { timestamp: picked.getTime(), utcOffset: -picked.getTimezoneOffset() } };
    if (dialog.onValueChange) dialog.onValueChange(event, picked);
    else dialog.onChange?.({ type: 'set', ...event }, picked);
  },
  /** The user closes the dialog without picking. */
  dismiss() {
    take().onDismiss?.();
  },
  reset() {
    open = null;
    this.openedOn = [];
  },
};

function take(): AndroidNativeProps {
  if (!open) throw new Error('No calendar dialog is open.');
  const dialog = open;
  open = null;
  return dialog;
}

export const DateTimePickerAndroid = {
  open(props: AndroidNativeProps) {
    open = props;
    datePickerFake.openedOn.push(new Date(props.value));
  },
  dismiss: async () => {
    open = null;
    return true;
  },
};
