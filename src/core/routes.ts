import type { HistoryPoint } from '@/models/HistoryPoint';
import type { AddedDeviceModel } from '@/models/AddedDeviceModel';
import type { PaymentModel } from '@/models/PaymentModel';
import type { Device } from '@/models/Device';
import type { Landmark } from '@/models/Landmark';

/** Route names are the screen names; the table grows as features land. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  HomeScreen: undefined;
  AboutUs: undefined;
  WebsiteLink: undefined;
  RegisterScreen: undefined;
  EnterEmailScreen: undefined;
  ResetPasswordScreen: { email: string };
  ProfileScreen: undefined;
  EditProfileInfoScreen: undefined;
  ChangePasswordScreen: undefined;
  /** An empty list opens the alert log; points open the history log. */
  AlertScreen: { history: readonly HistoryPoint[]; device?: Device; period?: { start: Date; end: Date } };
  AddGeofenceScreen: { device: Device };
  GeofencesScreen: { device?: Device };
  LandmarksScreen: undefined;
  AddLandmarkScreen: { landmark?: Landmark };
  LandmarkMapScreen: { landmark: Landmark };
  /** `request` names the opener waiting for the picked place. */
  LocationPicker: { request: number };
  AddDeviceScreen: undefined;
  ScanDeviceScreen: undefined;
  /** Without a device a new one is added; with one, that device is edited. */
  CompleteDeviceInfoScreen: { device?: Device } | undefined;
  AddedDeviceDetailsScreen: { model: AddedDeviceModel };
  PaymentPlanScreen: { device?: Device } | undefined;
  PaymentWebViewScreen: { payment: PaymentModel; device?: Device };
  PaymentStatusScreen: { checkoutId: string; entityId: string; device?: Device; isRenew: boolean };
  HistoryScreen: { device: Device };
  /** The period as the history screen asked for it; further pages ask for the same. */
  /** `trip`: that trip's points alone, with its replay open when asked. */
  HistoryPlayback: { device: Device; startDate: Date; endDate: Date; trip?: { points: readonly HistoryPoint[]; replay?: boolean } };
};

export type RouteName = keyof RootStackParamList;
