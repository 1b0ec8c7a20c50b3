/*
 * Lays out a back button and a heading in one row of the shared app-bar height, with the caller
 * supplying the title, the test id and, if wanted, the button's label.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';

/** The white bar of the payment steps: back, then the step's name at the start. */
export function PaymentTitleBar({ title, backTestID, backLabel }: { title: string; backTestID: string; backLabel?: string }) {
  return (
    <View style={styles.bar}>
      <BackButton testID={backTestID} label={backLabel} color={Colors.black} />
      <AppText size={18} weight="semiBold" color={Colors.black} role="heading">
        {title}
      </AppText>
    </View>
  );
}

/**
 * A row follows the layout direction, so in a right-to-left layout the back button stands on the
 * right.
 */
const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.5, borderColor: '#DDD' },
});
