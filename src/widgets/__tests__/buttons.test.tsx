/*
 * Checks what four kinds of labelled button have in common through one table, then the points
 * peculiar to IconButton and RaisedButton. The shared cases read the expected look from
 * AppTheme.buttons and so follow a change of theme, while the RaisedButton cases spell out their
 * colours and must be changed along with it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '../../common/theme';
import { FilledButton, IconButton, OutlinedButton, RaisedButton, TextButton } from '../buttons';
import { ariaProp } from '../testing/aria';

/**
 * "as const" keeps the third entry of a row a literal type; widened to string, it could not index
 * AppTheme.buttons.
 */
const kinds = [
  ['RaisedButton', RaisedButton, 'raised'],
  ['FilledButton', FilledButton, 'filled'],
  ['OutlinedButton', OutlinedButton, 'outlined'],
  ['TextButton', TextButton, 'text'],
] as const;

describe.each(kinds)('%s', (_name, Button, kind) => {
  it('is a labelled button that runs onPress', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle(AppTheme.buttons[kind]().container);
  });

  it('ignores presses while disabled and shows the disabled look', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    const { container, label } = AppTheme.buttons[kind]({ disabled: true });
    // Only the colours are compared here, the background on the button and the text colour on its
    // label.
    expect(button).toHaveStyle({ backgroundColor: container.backgroundColor });
    expect(screen.getByText('Save')).toHaveStyle({ color: label.color });
  });

  it('hands its disabled state over as aria-disabled, the form the browser build reads', () => {
    const { rerender } = render(<Button label="Save" disabled />);
    expect(ariaProp(screen.getByRole('button'), 'aria-disabled')).toBe(true);
    // Drawn again without the prop, the button must report false; a missing value would not pass
    // toBe(false).
    rerender(<Button label="Save" />);
    expect(ariaProp(screen.getByRole('button'), 'aria-disabled')).toBe(false);
  });
});

describe('IconButton', () => {
  it('hands its disabled state over as aria-disabled', () => {
    render(<IconButton icon={<Text>x</Text>} accessibilityLabel="Close" size={40} disabled />);
    expect(ariaProp(screen.getByRole('button', { name: 'Close' }), 'aria-disabled')).toBe(true);
  });
});

describe('RaisedButton', () => {
  it('when disabled shows the primary colour at 60 % with white text', () => {
    render(<RaisedButton label="Clock in" disabled />);
    // The 60 % is the alpha of the background colour alone. Opacity on the whole button would fade
    // the white label too.
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: 'rgba(59, 130, 246, 0.6)',
    });
    expect(screen.getByText('Clock in')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('draws its icon in the content colour and keeps an explicit accessibility label', () => {
    // The icon is a function of the colour, and this one writes the colour it received into its
    // text, where the test can read it.
    const icon = jest.fn((color: string) => <Text>{`icon ${color}`}</Text>);
    render(<RaisedButton label="+" accessibilityLabel="Add shift" icon={icon} />);
    // The visible label is only "+", so finding the button by this name shows that the explicit
    // label wins.
    expect(screen.getByRole('button', { name: 'Add shift' })).toBeOnTheScreen();
    expect(screen.getByText('icon #FFFFFF')).toBeOnTheScreen();
  });
});
