/*
 * Checks that the painted view follows the shared colour store: transparent until a colour is set,
 * then updated on each set without a new render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { paintedStatusBarColor } from '../platform/native/paintedStatusBarColor';
import { StatusBarBackground } from './StatusBarBackground';

describe('StatusBarBackground', () => {
  it('paints the colour start-up asked for behind the top inset, and follows later changes', () => {
    render(<StatusBarBackground />);
    expect(screen.getByTestId('status-bar-background')).toHaveStyle({ backgroundColor: 'transparent' });
    act(() => paintedStatusBarColor.set(0xff633ae5));
    expect(screen.getByTestId('status-bar-background')).toHaveStyle({ backgroundColor: '#633ae5ff' });
    // Alpha moves from the front to the end, and leading zeros stay: 0x000fffff becomes #0fffff00.
    act(() => paintedStatusBarColor.set(0x000fffff));
    expect(screen.getByTestId('status-bar-background')).toHaveStyle({ backgroundColor: '#0fffff00' });
  });
});
