/*
 * Renders a chip in the four combinations of active and disabled and checks what assistive
 * technology is told, then that a press reaches the handler just when the chip is enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from './chip';

test.each([
  [true, false],
  [false, false],
  [true, true],
  [false, true],
])('a chip that is active: %p, disabled: %p tells the screen reader so', (isActive, disabled) => {
  const onPress = jest.fn();
  render(<Chip label="Lab" isActive={isActive} disabled={disabled} onPress={onPress} />);
  const chip = screen.getByRole('button', { name: 'Lab' });
  // Chip sets accessibilityState off the web only.
  expect(chip.props.accessibilityState).toEqual({ selected: isActive, disabled });
  if (isActive) expect(chip).toBeSelected();
  else expect(chip).not.toBeSelected();
  expect(chip.props['aria-pressed']).toBe(isActive);
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
});
