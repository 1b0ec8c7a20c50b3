/*
 * Checks when the round image shows its picture and when the camera icon, by looking for the test
 * ids that each of the two branches sets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CircularImage } from './CircularImage';

describe('CircularImage', () => {
  it.each([
    ['a web address', 'http://127.0.0.1/uploads/a.png'],
    ['a local file', 'file:///data/cache/crop.jpg'],
    ['a browser blob', 'blob:http://localhost/1234#shop.png'],
  ])('shows %s as the picture', (_, path) => {
    render(<CircularImage path={path} testID="pic" />);
    expect(screen.getByTestId('pic-picture').props.source).toEqual({ uri: path });
    expect(screen.queryByTestId('pic-camera')).toBeNull();
  });

  it('shows the camera icon without a picture, and again when the picture fails to load', () => {
    const view = render(<CircularImage path="" testID="pic" />);
    expect(screen.getByTestId('pic-camera')).toBeTruthy();

    // rerender keeps the same component instance, so its remembered failure survives into the next
    // step. A fresh render would start without it and prove nothing about the change of path.
    view.rerender(<CircularImage path="http://127.0.0.1/missing.png" testID="pic" />);
    fireEvent(screen.getByTestId('pic-picture'), 'error');
    expect(screen.getByTestId('pic-camera')).toBeTruthy();

    // A new picture gets its own chance.
    view.rerender(<CircularImage path="http://127.0.0.1/other.png" testID="pic" />);
    expect(screen.getByTestId('pic-picture')).toBeTruthy();
  });
});
