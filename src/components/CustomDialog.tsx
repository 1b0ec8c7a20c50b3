/*
 * Lays out a dialog that fills its parent: a translucent veil, a centred card with scrolling
 * content, and a close button that overlaps the card's top corner. The close button calls onClose
 * if given and otherwise goes back through AppNavigator.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { AppImages } from '@/constants/AppConstants';

/** Full-screen purple veil with a white card and a pink close button on its corner. */
export function CustomDialog({ child, onClose }: { child: ReactNode; onClose?: () => void }) {
  // A given onClose replaces the step back, so it has to close the dialog itself. The button hangs
  // 12 above the card and reaches 28 into it, which is why the content starts at 40.
  return (
    <View
      style={{ flex: 1, backgroundColor: 'rgba(120,106,165,0.75)', justifyContent: 'center', padding: 24 }}
      testID="custom-dialog"
    >
      <View style={{ backgroundColor: Colors.white, borderRadius: 28, maxHeight: '90%', width: '100%', maxWidth: 480, alignSelf: 'center' }}>
        <ScrollView contentContainerStyle={{ padding: 16, paddingTop: 40 }}>{child}</ScrollView>
        <Pressable
          onPress={onClose ?? (() => AppNavigator.back())}
          accessibilityRole="button"
          accessibilityLabel={tr('close')}
          testID="custom-dialog-close"
          style={{
            position: 'absolute',
            top: -12,
            end: -8,
            width: 40,
            height: 40,
            borderRadius: 20,
            backgroundColor: Colors.accentPink,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image source={AppImages.cancel} style={{ width: 14, height: 14, tintColor: Colors.white }} />
        </Pressable>
      </View>
    </View>
  );
}
