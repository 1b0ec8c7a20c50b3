import { Image, View } from 'react-native';
import type { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { Colors, Radii } from '@/core/theme';
import { failureText } from '@/network/backendMessages';
import { imageForPath, ImagePaths, type ImagePath } from '@/constants/AppConstants';
import { AppElevatedButton } from './AppElevatedButton';
import { AppText } from './AppText';

export interface ExceptionWidgetProps {
  exception: AppFailure;
  imagePath: ImagePath;
  onRetry?: () => void;
  retryLabel?: string;
  destructive?: boolean;
  /** Drawn inside a screen rather than as a dialog: retry then has no dialog to close. */
  inline?: boolean;
}

/** The failure's message without its kind, in the user's language, after the blank that followed the colon. */
export function exceptionMessage(exception: AppFailure): string {
  return ` ${failureText(exception)}`;
}

/** Picture, message, an optional retry (or confirm) and a cancel; used as a dialog or inside a screen. */
export function ExceptionWidget({ exception, imagePath, onRetry, retryLabel, destructive = false, inline = false }: ExceptionWidgetProps) {
  const width = AppNavigator.screenWidth * 0.2;
  const tinted = imagePath === ImagePaths.noInternet;
  const cancelColor = destructive || !onRetry ? Colors.brandPurple : Colors.red;
  return (
    <View
      testID="exception-widget"
      accessibilityRole="alert"
      style={{
        backgroundColor: Colors.white,
        borderRadius: 12,
        paddingHorizontal: 24,
        paddingVertical: 16,
        alignItems: 'center',
        alignSelf: 'center',
        width: '100%',
        maxWidth: 420,
      }}
    >
      <Image
        source={imageForPath[imagePath]}
        testID={tinted ? 'exception-image-no-internet' : 'exception-image-error'}
        accessible={false}
        style={{ width, height: width, tintColor: tinted ? Colors.brandPurple : undefined }}
        resizeMode="cover"
      />
      <View style={{ height: 24 }} />
      <AppText size={16} weight="medium" align="center" testID="exception-message">
        {exceptionMessage(exception)}
      </AppText>
      <View style={{ height: 24 }} />
      <View style={{ flexDirection: 'row', alignSelf: 'stretch' }}>
        {onRetry ? (
          <>
            <AppElevatedButton
              testID="exception-retry"
              title={retryLabel ?? tr('retry')}
              borderRadius={Radii.round}
              backgroundColor={destructive ? Colors.red : Colors.brandPurple}
              textColor={Colors.white}
              style={{ flex: 1 }}
              onPressed={() => {
                onRetry();
                // As a dialog, back closes it; inside a screen it would leave the screen.
                if (!inline) AppNavigator.back();
              }}
            />
            <View style={{ width: 24 }} />
          </>
        ) : null}
        <AppElevatedButton
          testID="exception-cancel"
          title={tr('cancel')}
          borderRadius={Radii.round}
          borderColor={cancelColor}
          textColor={cancelColor}
          style={{ flex: 1 }}
          onPressed={() => AppNavigator.back()}
        />
      </View>
    </View>
  );
}
