/*
 * Draws one landmark as a row and handles the question asked before it is deleted. Pressing the
 * row or its edit button opens another screen with the landmark as parameter. Pressing delete
 * opens a dialog, and a yes there adds a DeleteLandmark event to LandmarksBloc. The row changes
 * nothing itself: it goes away when the bloc has reloaded the list and the screen draws it again.
 */
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { CircularImage } from '@/components/CircularImage';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { Registry } from '@/core/registry';
import { Colors } from '@/core/theme';
import { DeleteLandmark, LandmarksBloc } from '../LandmarksBloc';
import type { Landmark } from '@/models/Landmark';

/**
 * Shows the landmark's name so that the user can tell which one is about to go. Both answers call
 * close, but only yes adds an event; how the dialog is closed is up to the caller.
 */
function DeleteConfirmation({ landmark, close }: { landmark: Landmark; close: () => void }) {
  // Builds both answers, so they differ only in colours and action: the filled one is red with
  // white text, the other is transparent with a purple border and text.
  const button = (label: string, onPress: () => void, testID: string, filled: boolean) => (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ minWidth: 96, minHeight: 44, paddingHorizontal: 16, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: filled ? Colors.red : 'transparent', borderWidth: 1, borderColor: filled ? Colors.red : Colors.brandPurple }}
    >
      <AppText weight="semiBold" color={filled ? Colors.white : Colors.brandPurple}>
        {label}
      </AppText>
    </Pressable>
  );
  return (
    <View style={{ backgroundColor: Colors.white, borderRadius: 20, padding: 20, maxWidth: 420, width: '100%', alignSelf: 'center' }} testID="landmark-delete-dialog">
      <AppText size={18} weight="bold" role="heading">
        {tr('delete')}
      </AppText>
      <AppText style={{ marginTop: 8 }}>{tr('sure_want_to_del')}</AppText>
      <AppText weight="semiBold" color={Colors.brandPurple} style={{ marginTop: 4 }} numberOfLines={2}>
        {landmark.name}
      </AppText>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
        {button(tr('no'), close, 'landmark-delete-no', false)}
        {button(
          tr('yes'),
          () => {
            // The bloc is looked up when yes is pressed, not while the dialog is drawn. The dialog
            // closes without waiting for the request: a failure is reported by the bloc in a
            // dialog of its own, with a retry.
            Registry.lookup(LandmarksBloc).add(new DeleteLandmark(landmark.id));
            close();
          },
          'landmark-delete-yes',
          true,
        )}
      </View>
    </View>
  );
}

function askToDelete(landmark: Landmark): void {
  // The dialog's id is known only once AppNavigator.dialog has returned, yet close needs it. That
  // works because close reads id when a button is pressed, by which time it is set; reading it
  // while the dialog is being built could come too early and throw.
  const id = AppNavigator.dialog(() => <DeleteConfirmation landmark={landmark} close={() => AppNavigator.closeDialog(id)} />);
}

/** One row of the list: picture, name, edit and delete; the row itself opens the landmark's map. */
export function LandmarkItem({ landmark }: { landmark: Landmark }) {
  // The hook draws the row again when the language changes, which keeps the spoken labels of the
  // edit and delete buttons current.
  const { t } = useTranslation();
  return (
    // The row's own button and its edit and delete buttons sit side by side: a button inside a
    // button cannot be reached on its own by a screen reader or the keyboard.
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingEnd: 16, backgroundColor: Colors.white }}>
      <Pressable
        onPress={() => AppNavigator.push('LandmarkMapScreen', { landmark })}
        testID={`landmark-${landmark.id}`}
        accessibilityRole="button"
        accessibilityLabel={landmark.name}
        style={({ pressed }) => ({ flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingStart: 16, paddingVertical: 8, backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : Colors.white })}
      >
        <View style={{ borderRadius: 24, elevation: 4, shadowColor: Colors.brandPurple, shadowOpacity: 0.6, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } }}>
          <CircularImage path={landmark.image} radius={24} testID={`landmark-picture-${landmark.id}`} />
        </View>
        <AppText size={15} weight="semiBold" color={Colors.brandPurple} numberOfLines={2} style={{ flex: 1, marginHorizontal: 14 }}>
          {landmark.name}
        </AppText>
      </Pressable>
      <Pressable
        onPress={() => AppNavigator.push('AddLandmarkScreen', { landmark })}
        testID={`landmark-edit-${landmark.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t('edit_landmark')}: ${landmark.name}`}
        hitSlop={4}
        style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name="edit" size={22} color={Colors.brandPurple} />
      </Pressable>
      <Pressable
        onPress={() => askToDelete(landmark)}
        testID={`landmark-delete-${landmark.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t('delete_landmark')}: ${landmark.name}`}
        hitSlop={4}
        style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name="delete-outline" size={22} color={Colors.red} />
      </Pressable>
    </View>
  );
}
