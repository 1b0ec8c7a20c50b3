import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { AppText } from '@/components/AppText';
import { Colors } from '@/core/theme';

/** A white picture over a small white label, as in the home screen's bottom bar. */
export function BottomIcons({ picture, label }: { picture: ImageSourcePropType; label: string }) {
  return (
    <View style={{ alignItems: 'center' }}>
      <Image source={picture} style={{ height: 25, width: 25, tintColor: Colors.white }} resizeMode="contain" accessible={false} />
      <View style={{ height: 5 }} />
      <AppText size={10} color={Colors.white}>
        {label}
      </AppText>
    </View>
  );
}

/** A tappable row of a 50 x 50 picture and a label, for bottom sheets. */
export function BottomSheetItem({ picture, label, onTap, testID }: { picture: ImageSourcePropType; label: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56 }}>
      <Image source={picture} style={{ width: 50, height: 50 }} resizeMode="contain" accessible={false} />
      <View style={{ width: 20 }} />
      <AppText size={14}>{label}</AppText>
    </Pressable>
  );
}

/** A bold label and its value, spaced around. */
export function DeviceDetailsRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 4 }} testID={testID}>
      <AppText weight="bold">{label}</AppText>
      <View style={{ width: 24 }} />
      <AppText style={{ flexShrink: 1 }}>{value}</AppText>
    </View>
  );
}
