import { useState } from 'react';
import { Image, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Colors } from '@/core/theme';

export interface CircularImageProps {
  /** A web address, a local file (file URI or the browser's blob address), or "" for none. */
  path: string;
  radius?: number;
  testID?: string;
  /** Read by screen readers in place of the picture. */
  accessibilityLabel?: string;
}

/**
 * A round picture on the brand purple; a white camera icon while there is no picture, or when
 * the picture cannot be loaded (a broken address must not leave an empty purple disc).
 */
export function CircularImage({ path, radius = 40, testID, accessibilityLabel }: CircularImageProps) {
  const size = radius * 2;
  // Remembered per path, so a new picture gets its own chance.
  const [failedPath, setFailedPath] = useState<string>();
  const shown = path !== '' && failedPath !== path;
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {shown ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: path }}
          style={{ width: size, height: size }}
          resizeMode="cover"
          accessible={false}
          onError={() => setFailedPath(path)}
        />
      ) : (
        <View testID={testID ? `${testID}-camera` : undefined}>
          <MaterialIcons name="photo-camera" size={Math.round(radius * 1.125)} color={Colors.white} />
        </View>
      )}
    </View>
  );
}
