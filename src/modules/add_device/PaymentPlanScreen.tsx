/*
 * Loads the price list when it mounts and turns it into a choice of update interval and plan
 * length. The effect sends GetPrices to PricesBloc, and the states that come back pick one of four
 * bodies: an error with a retry, a loader, nothing, or the plans. The chosen interval is local
 * state, so switching it recomputes the rows from the model already loaded without another
 * request. When the model says plans are not available, a listener leaves for
 * CompleteDeviceInfoScreen instead.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { AppConstants, AppImages } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderListener } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { type TranslationKey } from '@/core/i18n';
import type { RootStackParamList } from '@/core/routes';
import { Colors, Radii, Spacing } from '@/core/theme';
import { INTERVALS, PLAN_LENGTHS, plainDecimal } from './models/PricesModel';
import { GetPrices, PricesBloc, PricesError, PricesLoaded } from './PricesBloc';
import { PaymentPlanRow } from './views/PaymentPlanRow';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentPlanScreen'>;

/**
 * Shown under the plans in this order. The TranslationKey type makes a key without a translation
 * entry a compile error rather than a blank row.
 */
const FEATURES: TranslationKey[] = [
  'payment_info1',
  'payment_info2',
  'payment_info3',
  'payment_info4',
  'payment_info5',
  'payment_info6',
  'payment_info7',
];

/**
 * Called as a plain function inside map, so the key has to sit on the View it returns. That key is
 * the translated text, which means two features must not translate to the same words.
 */
function rowFeatures(text: string) {
  return (
    <View key={text} style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 }}>
      <MaterialIcons name="check" size={20} color={Colors.white} />
      <AppText weight="semiBold" color={Colors.white} style={{ marginStart: 10, flex: 1 }}>
        {text}
      </AppText>
    </View>
  );
}

/** Plans by update interval and length; a tapped plan is paid by the card brand chosen next. */
export function PaymentPlanScreen({ route }: Props) {
  // Optional: with a device the rows and the next screen carry it along, without one they get
  // undefined.
  const device = route.params?.device;
  const { t } = useTranslation();
  const [state, bloc] = useHolder(PricesBloc);
  // An index into INTERVALS, not a number of seconds. It starts at 0, so INTERVALS must hold at
  // least one entry.
  const [selectedInterval, setSelectedInterval] = useState(0);
  // The holder keeps the last answer; only the load this screen started counts.
  const [stale] = useState(() => bloc.state);
  // Compared by identity, which works because PricesBloc emits a new PricesLoading for every
  // GetPrices. On a second visit the first render still sees the old PricesLoaded, so this is
  // false and the loader shows; the new PricesLoading then makes it true for the rest of the
  // visit.
  const started = state !== stale;

  useEffect(() => {
    bloc.add(new GetPrices());
  }, [bloc]);

  // Navigation belongs in a listener and not in render, which may run many times for one state.
  // The strict comparison also sends a missing flag down this path, not just false.
  useHolderListener(PricesBloc, (next) => {
    if (next instanceof PricesLoaded && next.model.isAvaliable !== true) {
      AppNavigator.replace('CompleteDeviceInfoScreen', { device });
    }
  });

  let body;
  // Without the check on started, an error left from an earlier visit would flash up before the
  // new load begins. The retry sends the event that PricesError carries, a new GetPrices.
  if (started && state instanceof PricesError) {
    body = <View style={styles.centred}>{ExceptionHandler.getExceptionWidget(state.failure, () => bloc.add(state.retry))}</View>;
  } else if (!started || !(state instanceof PricesLoaded)) {
    body = (
      <View style={styles.centred}>
        <Loading testID="prices-loading" />
      </View>
    );
  } else if (!state.model.isAvaliable) {
    // The listener above is already replacing this screen, so no plans are drawn in the meantime.
    body = null;
  } else {
    // Both lookups follow the selected index: the interval narrows the model to its own prices,
    // and each plan length below then takes its single price from those.
    const interval = INTERVALS[selectedInterval];
    const prices = interval.prices(state.model);
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="payment-plan-screen">
        <View style={styles.top}>
          <BackButton testID="plans-back" size={26} style={styles.back} />
          <Image source={AppImages.aboutLogo} style={styles.logo} resizeMode="contain" accessible={false} />
        </View>
        <View style={styles.heading}>
          <AppText size={20} color={Colors.white} role="heading" style={styles.shrink}>
            {t('select_plan')}
          </AppText>
          <View style={styles.brands}>
            {[AppImages.masterCard, AppImages.visa, AppImages.mada].map((logo, i) => (
              <Image key={i} source={logo} style={styles.brand} resizeMode="contain" accessible={false} />
            ))}
          </View>
        </View>
        <View style={styles.intervals} role="group">
          {INTERVALS.map((item, index) => {
            const selected = index === selectedInterval;
            // The chosen state is given twice, as colours for the eye and as the selected flag on
            // the button, so both must come from the same comparison.
            return (
              <AppElevatedButton
                key={item.seconds}
                testID={`interval-${item.seconds}`}
                title={t(item.labelKey)}
                onPressed={() => setSelectedInterval(index)}
                backgroundColor={selected ? Colors.brandPurple : Colors.white}
                textColor={selected ? Colors.white : Colors.black}
                // The purple of a chosen button would melt into the purple background.
                borderColor={selected ? Colors.white : undefined}
                borderRadius={Radii.control}
                padding={Spacing.xxs}
                style={styles.interval}
                accessibilityLabel={t(item.labelKey)}
                selected={selected}
              />
            );
          })}
        </View>
        <View style={styles.plans}>
          {PLAN_LENGTHS.map((length) => {
            const price = length.price(prices);
            // The key joins interval and length, so choosing another interval mounts new rows
            // instead of updating the old ones, and nothing a row holds for one price carries over
            // to another. The count goes through Number because i18next chooses plural forms from
            // a numeric count.
            return (
              <PaymentPlanRow
                key={`${interval.seconds}-${length.months}`}
                title={t(length.titleKey, { seconds: interval.seconds })}
                subtitle={`${t(length.subtitleKey, { count: Number(interval.seconds) })} ${t('price_usd', { price: plainDecimal(price) })}`}
                updateSeconds={interval.seconds}
                months={length.months}
                price={price}
                device={device}
              />
            );
          })}
        </View>
        <AppText color={Colors.white} style={styles.message}>
          {t('payment_message')}
        </AppText>
        {FEATURES.map((key) => rowFeatures(t(key)))}
        <Gap size={20} />
      </ScrollView>
    );
  }

  // The background and safe area wrap every body, so they stay in place while loading, error and
  // plans take turns.
  return (
    <SafeAreaView style={styles.screen} testID="payment-plan">
      {AppConstants.backgroundImage()}
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brandPurple },
  centred: { flex: 1, justifyContent: 'center' },
  content: { paddingHorizontal: 15, paddingBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'center', height: 56 },
  back: { width: 44, height: 44, justifyContent: 'center' },
  logo: { height: 50, width: 50 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.s },
  shrink: { flexShrink: 1 },
  brands: { flexDirection: 'row', gap: Spacing.xxs },
  brand: { height: 30, width: 48 },
  intervals: { marginTop: 15, height: 50, flexDirection: 'row', gap: 5 },
  interval: { flex: 1, height: 50 },
  plans: { marginTop: 15, gap: 10 },
  message: { marginVertical: 10 },
});
