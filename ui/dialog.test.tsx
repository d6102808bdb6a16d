import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The in-app dialog (the browser's); phones resolve `./dialog` to the system alert instead.
import { DialogHost, showDialog } from './InAppDialog';

describe('the in-app dialog', () => {
  it('shows queued dialogs one at a time and runs the pressed button', () => {
    const onDelete = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog('Delete program?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      showDialog('Second');
    });
    expect(screen.getByText('Delete program?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete program?')).toBeNull();

    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
