/*
 * Renders the error line by itself and checks which messages reach the platform's announcement
 * call and that its optional action is a pressable link. One spy, shared by the whole block,
 * records the announcements without making them and is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { FormError } from './FormError';

describe("a form's error line on a phone", () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  beforeEach(() => announce.mockClear());

  it('is announced when it appears and each time it changes, and not while there is none', () => {
    const { rerender } = render(<FormError message={null} testID="error" />);
    expect(screen.queryByTestId('error')).toBeNull();
    rerender(<FormError message="Invalid login credentials" testID="error" />);
    // The repeated message must add no announcement, since the effect runs only when the message
    // changes: five renders (null, login, login, registered, null) give two calls.
    rerender(<FormError message="Invalid login credentials" testID="error" />);
    rerender(<FormError message="User already registered" testID="error" />);
    rerender(<FormError message={null} testID="error" />);
    expect(announce.mock.calls).toEqual([['Invalid login credentials'], ['User already registered']]);
  });

  it('offers its way out as a link', () => {
    const signIn = jest.fn();
    render(
      <FormError
        message="User already registered"
        testID="error"
        action={{ label: 'Sign in instead', onPress: signIn, testID: 'error-sign-in' }}
      />,
    );
    fireEvent.press(screen.getByRole('link', { name: 'Sign in instead' }));
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
