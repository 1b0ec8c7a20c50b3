/*
 * Shows a newly created device: its picture, name and serial, then its update interval and plan
 * dates. All of it comes from the model in the route parameters, so nothing is loaded here. Done
 * replaces the whole stack with a home screen, so the customer cannot step back into onboarding.
 */
import { ScrollView, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { CircularImage } from '@/components/CircularImage';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { startAlign } from '@/core/direction';
import type { RootStackParamList } from '@/core/routes';
import { ColumnWidth, Colors } from '@/core/theme';
import { formatPlanDate } from './planDates';

/** A label and its value on one row; the value at the row's far end whichever way the language reads. */
function DetailsRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The opposite of the reading start: where startAlign gives "left" the value is aligned right,
  // and otherwise left. It shows because the value has flex 1 and fills the rest of the row.
  const align = startAlign() === 'left' ? 'right' : 'left';
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingVertical: 10,
        borderBottomWidth: 0.5,
        borderBottomColor: '#E0E0E0',
        gap: 12,
      }}
      testID={testID}
    >
      <AppText size={15} weight="semiBold" color={Colors.brandPurple}>
        {label}
      </AppText>
      <AppText size={15} style={{ flex: 1 }} align={align} testID={`${testID}-value`}>
        {value}
      </AppText>
    </View>
  );
}

/** The device as the backend created it, with the period of its plan. */
export function AddedDeviceDetailsScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddedDeviceDetailsScreen'>) {
  // The caller must pass the model, as there is no fallback for a missing one.
  const { model } = route.params;
  const { t, i18n } = useTranslation();
  // Sizes the done button to 60 percent of the column: a window 400 wide gives 240, and beyond the
  // wide column width it stops growing.
  const { width } = useWindowDimensions();
  // Each entry is label, value, id in that order. The id is both the React key and the test id, so
  // it must be unique within its list.
  const rows = (items: [string, string, string][]) =>
    items.map(([label, value, id]) => <DetailsRow key={id} label={label} value={value} testID={id} />);
  // The plan's interval is text, and Number makes it the count that i18next uses to pick a plural
  // form: "15" becomes 15. An empty string would become 0. The dates are formatted with the
  // current language, so they follow a language change on the next render.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="added-device-screen">
      <ScreenTitleBar title={t('device_details')} />
      <ScrollView contentContainerStyle={{ padding: 24, maxWidth: 720, width: '100%', alignSelf: 'center' }}>
        <View style={{ alignSelf: 'center' }}>
          <CircularImage
            path={model.image}
            radius={50}
            testID="added-device-picture"
            accessibilityLabel={model.deviceName}
          />
        </View>
        <View style={{ height: 16 }} />
        {rows([
          [t('device_name'), model.deviceName, 'added-name'],
          [t('serial_number'), model.serialNumber, 'added-serial'],
        ])}
        <View style={{ height: 24 }} />
        <AppText size={18} weight="bold" role="heading">
          {t('subscirption_details')}
        </AppText>
        {rows([
          [t('type'), t('update_type', { count: Number(model.subscriptionType) }), 'added-type'],
          [t('from'), formatPlanDate(model.billingDate, i18n.language), 'added-from'],
          [t('to'), formatPlanDate(model.nextBillingDate, i18n.language), 'added-to'],
        ])}
        <View style={{ height: 32 }} />
        <AppElevatedButton
          testID="added-done"
          title={t('done')}
          // One home screen, fresh: a second one on top would follow the live feed twice.
          onPressed={() => AppNavigator.replaceAll('HomeScreen')}
          preset="primaryTall"
          style={{ width: Math.min(width, ColumnWidth.wide) * 0.6, alignSelf: 'center' }}
        />
      </ScrollView>
    </View>
  );
}
