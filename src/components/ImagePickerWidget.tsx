/*
 * Offers a camera row and a gallery row in a bottom sheet and hands the outcome back through one
 * callback. showImagePicker opens the sheet and passes its close function to the widget; pressing
 * a row runs pick, which waits for the picker and then calls close with what it got. Cancel calls
 * close with undefined, so a caller sees the same result for a cancel as for a pick that failed.
 */
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { Colors } from '@/core/theme';
import { imagePicker } from '@/platform/imagePicker/ImagePicker';
import type { ImagePickerPort, ImageSource, PickedImage } from '@/platform/imagePicker/ImagePicker.types';
import { AppText } from './AppText';

/**
 * The title doubles as the accessibility label, and minHeight rather than a fixed height lets the
 * row grow with larger text.
 */
function ImagePickerItem({ title, icon, onPress, testID }: { title: string; icon: keyof typeof MaterialIcons.glyphMap; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 8, opacity: pressed ? 0.7 : 1 })}
    >
      <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', elevation: 2, shadowColor: Colors.black, shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } }}>
        <MaterialIcons name={icon} size={20} color={Colors.brandPurple} />
      </View>
      <View style={{ width: 12 }} />
      <AppText size={16} weight="bold">
        {title}
      </AppText>
    </Pressable>
  );
}

export interface ImagePickerWidgetProps {
  close: (image?: PickedImage) => void;
  /**
   * Decides the rows as well as the source: the camera row is drawn only while this port's
   * canUseCamera is true.
   */
  picker?: ImagePickerPort;
}

/** The picture sheet: camera (where there is one) or gallery; closes with the picked file or nothing. */
export function ImagePickerWidget({ close, picker = imagePicker }: ImagePickerWidgetProps) {
  const { t } = useTranslation();
  // Both rows share this. The sheet is not closed until the picker has settled, because close
  // comes after the await.
  const pick = async (source: ImageSource) => {
    // A picker that fails (permission, a broken file) counts as no picture.
    const image = await picker.pickImage(source).catch(() => undefined);
    // Reached after a failure too, since the catch has turned the rejection into undefined;
    // without it a failed pick would leave the sheet open.
    close(image);
  };
  return (
    <View testID="image-picker-sheet">
      <View style={{ width: 50, height: 5, borderRadius: 3, backgroundColor: '#D9D9D9', alignSelf: 'center', marginBottom: 12 }} />
      {picker.canUseCamera ? (
        <>
          <ImagePickerItem title={t('camera')} icon="photo-camera" onPress={() => void pick('camera')} testID="picker-camera" />
          <View style={{ height: 0.5, backgroundColor: '#DDDDDD', marginVertical: 4 }} />
        </>
      ) : null}
      <ImagePickerItem title={t('gallery')} icon="photo-library" onPress={() => void pick('gallery')} testID="picker-gallery" />
      <Pressable
        onPress={() => close(undefined)}
        testID="picker-cancel"
        accessibilityRole="button"
        accessibilityLabel={t('cancel')}
        style={{ alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 24, marginTop: 8 }}
      >
        <AppText size={14} weight="medium" color={Colors.brandPurple}>
          {t('cancel')}
        </AppText>
      </Pressable>
    </View>
  );
}

/** Shows the picture sheet; resolves with the picked file, or undefined when none was picked. */
export function showImagePicker(picker: ImagePickerPort = imagePicker): Promise<PickedImage | undefined> {
  return AppNavigator.bottomSheet<PickedImage>((close) => <ImagePickerWidget close={close} picker={picker} />);
}
