/*
 * Carries a tap on a subscription plan through to the payment page. The tap asks the profile
 * holder for the customer and opens a bottom sheet, which shows a loading view until that holder
 * has a loaded state and then offers two card brands. Choosing a brand hands the brand and the
 * profile back to the row, which records the plan, builds the payment and pushes the payment
 * screen. The payment is therefore built only once the customer's e-mail, name and id are at hand.
 */
import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { AppImages } from '@/constants/AppConstants';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { isRtl } from '@/core/i18n';
import { Registry } from '@/core/registry';
import { Colors } from '@/core/theme';
import type { Device } from '@/models/Device';
import type { ProfileModel } from '@/models/ProfileModel';
import { GetProfile, ProfileBloc, ProfileLoaded } from '@/modules/profile/ProfileBloc';
import { AddDeviceBloc, AddSubscriptionData } from '../AddDeviceBloc';
import { PaymentModel } from '@/models/PaymentModel';
import { plainDecimal } from '../models/PricesModel';

/**
 * The months and update seconds stay text from here to the recorded subscription; the price stays
 * a number until the payment is built. The device is optional and is only passed on to the payment
 * screen.
 */
export interface PaymentPlanRowProps {
  title: string;
  subtitle: string;
  updateSeconds: string;
  months: string;
  price: number;
  device?: Device;
}

/**
 * Each value doubles as a translation key and as the end of a test id, so renaming one means
 * renaming its translation too.
 */
type Brand = 'visa_mastercard' | 'mada';

/**
 * The button's label already names the brand, so the picture is kept out of accessibility.
 */
function BrandEntry({ brand, onPress }: { brand: Brand; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      testID={`brand-${brand}`}
      accessibilityRole="button"
      accessibilityLabel={t(brand)}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 48,
        paddingHorizontal: 8,
        borderRadius: 8,
        backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : 'transparent',
      })}
    >
      <Image source={brand === 'mada' ? AppImages.mada : AppImages.visa} style={{ width: 48, height: 30 }} resizeMode="contain" accessible={false} />
      <AppText size={16} weight="medium" style={{ marginStart: 12 }}>
        {t(brand)}
      </AppText>
    </Pressable>
  );
}

/** The card-brand sheet: waits for the profile, whose e-mail and name go with the checkout. */
function BrandSheet({ onChoose }: { onChoose: (brand: Brand, customer: ProfileModel) => void }) {
  const { t } = useTranslation();
  // The sheet usually opens before the profile has arrived; the holder's next state redraws it
  // with the brands.
  const [profile] = useHolder(ProfileBloc);
  return (
    <View style={{ maxHeight: 230, margin: 24 }} testID="brand-sheet">
      {profile instanceof ProfileLoaded ? (
        <>
          <AppText size={18} weight="bold" role="heading">
            {t('choose_pay_method')}
          </AppText>
          <View style={{ height: 20 }} />
          <BrandEntry brand="visa_mastercard" onPress={() => onChoose('visa_mastercard', profile.profile)} />
          <View style={{ height: 12 }} />
          <BrandEntry brand="mada" onPress={() => onChoose('mada', profile.profile)} />
        </>
      ) : (
        <Loading testID="brand-sheet-loading" />
      )}
    </View>
  );
}

/** One plan: a tap asks for the card brand, records the plan and opens the payment page. */
export function PaymentPlanRow({ title, subtitle, updateSeconds, months, price, device }: PaymentPlanRowProps) {
  // The language decides which way the row's arrow points: left for a right-to-left language,
  // right otherwise.
  const { i18n } = useTranslation();
  const choose = () => {
    // Asked for before the sheet opens, so the load is already under way while the sheet shows its
    // loading view.
    Registry.lookup(ProfileBloc).add(new GetProfile());
    void AppNavigator.bottomSheet<void>((close) => (
      <BrandSheet
        onChoose={(brand, customer) => {
          // The plan is recorded when a brand is chosen, not when the row is tapped, so a sheet
          // that is dismissed records nothing.
          Registry.lookup(AddDeviceBloc).add(new AddSubscriptionData(months, updateSeconds));
          // The brand decides which entity id the checkout runs under; Visa and Mastercard share
          // one.
          const entityId = brand === 'mada' ? AppConfig.madaEntityId : AppConfig.visaMasterEntityId;
          const payment = new PaymentModel(entityId, plainDecimal(price), customer.email, customer.name, customer.id);
          // The sheet is drawn above every screen, so it closes before the payment page opens.
          close();
          AppNavigator.push('PaymentWebViewScreen', { payment, device });
        }}
      />
    ));
  };
  return (
    <Pressable
      onPress={choose}
      testID={`plan-${updateSeconds}-${months}`}
      accessibilityRole="button"
      style={{ flexDirection: 'row', gap: 5 }}
    >
      <View style={{ flex: 1, height: 94, borderRadius: 8, backgroundColor: Colors.accentPink, alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcons name={isRtl(i18n.language) ? 'arrow-back' : 'arrow-forward'} size={26} color={Colors.white} />
      </View>
      <View style={{ flex: 6, minHeight: 94, borderRadius: 8, backgroundColor: Colors.white, padding: 12, justifyContent: 'center' }}>
        <AppText weight="bold" size={16}>
          {title}
        </AppText>
        <AppText size={14} style={{ marginTop: 4 }}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}
