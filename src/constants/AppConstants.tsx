/*
 * Ties asset path names to bundled pictures and groups small display helpers with the payment
 * status check. Each require takes a literal path because the bundler resolves it at build time; a
 * path held as a string goes through imageForPath to reach its picture.
 */
import { Dimensions, Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { checkPaymentStatus } from './paymentStatusCodes';
import { tr, type TranslationKey } from '@/core/i18n';

/** Every picture the app ships, by the asset path other code names it with. */
export const AppImages = {
  logo: require('../../assets/images/pelko_new.png'),
  aboutLogo: require('../../assets/images/logo.png'),
  smallLogo: require('../../assets/images/pelko_litter_logo.png'),
  background: require('../../assets/images/zerkaBg.png'),
  // The transparent PNG takes the tint; the JPEG's white ground would be tinted too.
  noInternet: require('../../assets/images/no_internet.png'),
  error: require('../../assets/images/error_image.png'),
  deleteAccount: require('../../assets/images/delete_account.png'),
  cancel: require('../../assets/images/cancel_icon.png'),
  add: require('../../assets/images/add_icon.png'),
  edit: require('../../assets/images/edite_icon.png'),
  about: require('../../assets/images/about_icon.png'),
  chats: require('../../assets/images/chats_icon.png'),
  location: require('../../assets/images/location.png'),
  off: require('../../assets/images/off_icon.png'),
  alarm: require('../../assets/images/alarm.png'),
  view: require('../../assets/images/view.png'),
  mapsType: require('../../assets/images/mapsType.png'),
  visa: require('../../assets/images/visa.png'),
  masterCard: require('../../assets/images/masterCard.png'),
  mada: require('../../assets/images/mada.png'),
  paymentSuccess: require('../../assets/images/payment_success.png'),
  paymentFaild: require('../../assets/images/payment_faild.png'),
  paymentLoading: require('../../assets/images/payment_loading.png'),
  noAlerts: require('../../assets/images/w.png'),
  arrow: require('../../assets/images/arrow.png'),
  clock: require('../../assets/images/clock_icon.png'),
  carName: require('../../assets/images/car_name_icon.png'),
  speedIcon: require('../../assets/images/speed_icon.png'),
  mileage: require('../../assets/images/mileage_icon.png'),
  plateNumber: require('../../assets/images/plate_number_icon.png'),
  engineStatus: require('../../assets/images/engin_status_icon.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * These strings act as lookup keys, not as files to load: noInternet ends in .jpeg, yet
 * imageForPath answers it with the bundled .png.
 */
export const ImagePaths = {
  noInternet: 'assets/images/no_internet.jpeg',
  error: 'assets/images/error_image.png',
  deleteAccount: 'assets/images/delete_account.png',
} as const;
export type ImagePath = (typeof ImagePaths)[keyof typeof ImagePaths];

/**
 * Complete by type: a path added to ImagePaths widens ImagePath, and this table stops compiling
 * until it has a picture for it.
 */
export const imageForPath: Record<ImagePath, ImageSourcePropType> = {
  [ImagePaths.noInternet]: AppImages.noInternet,
  [ImagePaths.error]: AppImages.error,
  [ImagePaths.deleteAccount]: AppImages.deleteAccount,
};

/** The product logo, centred; 30% of the screen height unless told otherwise. */
function zerkaTrackImage(height?: number) {
  // Only a missing height falls back, so 0 stays 0; a window 800 high gives 240. The window is
  // read at call time, so a rotation changes the size only when the caller renders again.
  const h = height ?? Dimensions.get('window').height * 0.3;
  return (
    <Image
      source={AppImages.logo}
      style={{ height: h, width: h, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={tr('app_name')}
    />
  );
}

/** The brand background, covering the whole screen behind its children. */
function backgroundImage() {
  // Takes no children: it is positioned absolutely and fills its parent, so it belongs before the
  // siblings that should paint over it. Cover crops the picture rather than distorting it.
  return (
    <Image
      source={AppImages.background}
      style={[StyleSheet.absoluteFill, { width: '100%', height: '100%' }]}
      resizeMode="cover"
      accessible={false}
    />
  );
}

/** Translation keys of the alert codes: the key of code c stands at index c - 1. */
const alertTypes = ['start_moving', 'geofence', 'speed_alert', 'sos', 'stop_moving', 'low_battery'] as const satisfies readonly TranslationKey[];

/**
 * The image helpers are to be called as functions: used as a JSX tag, zerkaTrackImage would
 * receive a props object as its height. In alertTypes, code 1 reads index 0 (start_moving) and
 * code 6 reads index 5 (low_battery); codes outside 1 to 6 find undefined.
 */
export const AppConstants = { zerkaTrackImage, backgroundImage, alertTypes, checkPaymentStatus };
