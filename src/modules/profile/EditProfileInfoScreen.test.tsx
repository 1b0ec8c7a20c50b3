/*
 * Checks what the profile form sends to ProfileBloc and what it shows along the way. Each test
 * renders the real screen on a loaded profile, types or presses through test ids, and then looks
 * at the event passed to the bloc. The bloc's add is replaced, so no event is handled and no state
 * follows by itself; a test that needs another state emits it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { EditProfileInfoScreen } from './EditProfileInfoScreen';
import { ProfileBloc, ProfileLoaded, ProfileLoading, UpdateProfile } from './ProfileBloc';
import { profileFrom } from './test/fixtures';

registerHolders();
let bloc: ProfileBloc;
let added: jest.SpyInstance;
beforeEach(() => {
  // The reset comes before the lookup, so that the bloc held here is the one the screen will find.
  // Dialogs and snack bars are cleared too, as they live outside the rendered tree.
  Registry.resetForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  bloc = Registry.lookup(ProfileBloc);
  // Must happen before rendering: the screen picks up the profile once, in its first render.
  bloc.emit(new ProfileLoaded(profileFrom()));
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
});

describe('EditProfileInfoScreen', () => {
  it('starts from the profile and saves the texts as typed, not in place', async () => {
    await renderWithProviders(<EditProfileInfoScreen />);
    expect(screen.getByTestId('edit-name').props.value).toBe('Demo User');
    // The trailing space is deliberate. It has to arrive in the event unchanged, which shows that
    // the form does not trim.
    fireEvent.changeText(screen.getByTestId('edit-name'), 'New Name ');
    fireEvent.changeText(screen.getByTestId('edit-email'), 'new@example.com');
    fireEvent.changeText(screen.getByTestId('edit-current-password'), 'secret-1');
    fireEvent.press(screen.getByTestId('edit-save'));
    // The new e-mail differs from the profile's, hence the password as third argument. The
    // expected profile is a copy of the fixture with two members replaced, so a change to any
    // other member would fail here.
    expect(added).toHaveBeenCalledWith(
      new UpdateProfile(profileFrom().copyWith({ name: 'New Name ', email: 'new@example.com' }), false, { password: 'secret-1' }),
    );
  });

  it('asks for the current password only when the e-mail changes, and sends nothing without it', async () => {
    await renderWithProviders(<EditProfileInfoScreen />);
    expect(screen.queryByTestId('edit-current-password')).toBeNull();
    fireEvent.changeText(screen.getByTestId('edit-email'), 'moved@example.com');
    fireEvent.press(screen.getByTestId('edit-save'));
    // The field was not on screen when save was pressed for the first time with a new address, so
    // the message also proves that it appeared.
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    // The same address in other letters is no change of mailbox.
    fireEvent.changeText(screen.getByTestId('edit-email'), profileFrom().email.toUpperCase());
    expect(screen.queryByTestId('edit-current-password')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-save'));
    // Without a third argument: the address is sent in its new spelling, but no confirmation goes
    // with it.
    expect(added).toHaveBeenCalledWith(new UpdateProfile(profileFrom().copyWith({ email: profileFrom().email.toUpperCase() }), false));
  });

  // In the second case the empty e-mail also counts as changed, so the password is missing as
  // well; the test looks only for the e-mail's own message.
  it.each([
    ['a name with digits', 'Name1', 'demo@example.com', 'Enter a name made of letters only'],
    ['an empty e-mail', 'Demo', '', 'Enter a valid e-mail address'],
  ])('sends nothing for %s', async (_, name, email, message) => {
    await renderWithProviders(<EditProfileInfoScreen />);
    fireEvent.changeText(screen.getByTestId('edit-name'), name);
    fireEvent.changeText(screen.getByTestId('edit-email'), email);
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('asks an account made with Google alone to confirm a new e-mail with Google, not a password', async () => {
    bloc.emit(new ProfileLoaded(profileFrom({ SocialMediaID: 'g-1', GoogleOnly: true })));
    await renderWithProviders(<EditProfileInfoScreen />);
    expect(screen.queryByTestId('edit-confirm-google')).toBeNull();
    fireEvent.changeText(screen.getByTestId('edit-email'), 'moved@example.com');
    expect(screen.queryByTestId('edit-current-password')).toBeNull();
    expect(screen.getByTestId('edit-confirm-google')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-save'));
    // No password was typed, yet the event went out: for such an account the password check is
    // skipped.
    expect((added.mock.calls[0][0] as UpdateProfile).confirmation).toEqual({ google: true });
  });

  it('saves the picture picked from the gallery', async () => {
    // Answers a single launch of the gallery, so the prepared picture is used up within this test.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/new.jpg', fileName: 'new.jpg' }] });
    await renderWithProviders(<EditProfileInfoScreen />);
    fireEvent.press(screen.getByTestId('edit-picture'));
    fireEvent.press(await screen.findByTestId('picker-gallery'));
    // The sheet closes once the picker answers; on a busy machine that takes longer than a second.
    await waitFor(() => expect(screen.queryByTestId('picker-gallery')).toBeNull(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('edit-save'));
    // The picture's path reaches the event as the picker gave it.
    expect((added.mock.calls[0][0] as UpdateProfile).profile.image).toBe('file:///cache/new.jpg');
  });

  it('keeps the old picture when the sheet is cancelled', async () => {
    await renderWithProviders(<EditProfileInfoScreen />);
    fireEvent.press(screen.getByTestId('edit-picture'));
    fireEvent.press(await screen.findByTestId('picker-cancel'));
    await waitFor(() => expect(screen.queryByTestId('picker-cancel')).toBeNull());
    fireEvent.press(screen.getByTestId('edit-save'));
    // Still the fixture's picture: a cancelled sheet must not empty the field.
    expect((added.mock.calls[0][0] as UpdateProfile).profile.image).toBe('http://img.test/u1.png');
  });

  it('shows loading instead of the button while saving, keeping the texts', async () => {
    await renderWithProviders(<EditProfileInfoScreen />);
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Typed');
    // State is emitted by hand inside act, so the screen has been drawn again before the next
    // check.
    act(() => bloc.emit(new ProfileLoading()));
    expect(screen.queryByTestId('edit-save')).toBeNull();
    act(() => bloc.emit(new ProfileLoaded(profileFrom())));
    expect(screen.getByTestId('edit-save')).toBeTruthy();
    // The profile emitted last carries the fixture's name. That the typed text survives shows that
    // the form neither restarts nor copies later profiles into its fields.
    expect(screen.getByTestId('edit-name').props.value).toBe('Typed');
  });
});
