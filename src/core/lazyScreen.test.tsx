/*
 * Covers both ways a lazy screen gets its component: preloaded before rendering, or fetched on
 * mount with a retry. The call count of `load` shows how many downloads took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, preloadScreen } from './lazyScreen';

const Profile = ({ label }: { label: string }) => <Text testID="profile">{label}</Text>;

describe('lazyScreen', () => {
  it('renders a screen fetched ahead in its first frame, with its props', async () => {
    const load = jest.fn(async () => Profile);
    const Lazy = lazyScreen('ProfileScreen', load);
    await preloadScreen('ProfileScreen');
    render(<Lazy label="Me" />);
    expect(screen.getByTestId('profile')).toHaveTextContent('Me');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the code downloads, and asks again after a failed download', async () => {
    jest.useFakeTimers();
    const load = jest.fn<Promise<typeof Profile>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Profile);
    const Lazy = lazyScreen('AboutUs', load);
    render(<Lazy label="About" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Lets the rejection reach the screen, which only then sets its retry timer; advancing the
    // clock earlier would find no timer.
    await act(async () => undefined);
    expect(screen.queryByTestId('profile')).toBeNull();
    // Matches the retry delay exactly. The async act also lets the second download settle and
    // render.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('profile')).toHaveTextContent('About');
    expect(load).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});
