/*
 * Provides the rows of the account settings list: links, rows with a control at the end, the
 * switch itself and the speed unit choice. The components hold no state; they draw the values they
 * are given and report a tap through a callback, leaving it to the parent to pass the new value
 * back. The rows share one icon component and the same minimum height, so they line up when mixed
 * in one list.
 */
import type { ReactNode } from 'react';
import { Pressable, Switch, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { speedUnitValues, type SpeedUnit } from '@/constants/enums';
import { isRtl } from '@/core/i18n';
import { Colors } from '@/core/theme';

/**
 * Derived from the glyph map, so a misspelled icon name fails at compile time.
 */
export type IconName = keyof typeof MaterialIcons.glyphMap;

function RowIcon({ icon }: { icon: IconName }) {
  return <MaterialIcons name={icon} size={24} color={Colors.brandPurple} />;
}

/** A list row that leads somewhere: icon, label, forward arrow. */
export function MyAccountItemWidget({ icon, label, onTap, testID }: { icon: IconName; label: string; onTap: () => void; testID?: string }) {
  // Needed only for the language: "forward" points left in a right-to-left language, so the arrow
  // glyph is swapped, and the hook redraws the row when the language changes.
  const { i18n } = useTranslation();
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', minHeight: 52, opacity: pressed ? 0.7 : 1 })}
    >
      <RowIcon icon={icon} />
      <AppText size={14} weight="medium" style={{ flex: 1, marginStart: 16 }}>
        {label}
      </AppText>
      <MaterialIcons name={isRtl(i18n.language) ? 'arrow-back-ios' : 'arrow-forward-ios'} size={18} color={Colors.text} />
    </Pressable>
  );
}

/** The same row with a control (a switch) at its end. */
export function AccountSettingsItem({ icon, label, trailing }: { icon: IconName; label: string; trailing: ReactNode }) {
  // The row itself does not react to taps; only the trailing control does. The label is plain text
  // here, so the control needs an accessibility label of its own.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 52 }}>
      <RowIcon icon={icon} />
      <AppText size={14} weight="medium" style={{ flex: 1, marginStart: 16 }}>
        {label}
      </AppText>
      {trailing}
    </View>
  );
}

/**
 * A controlled switch: a tap only calls onChange, and the position follows value. If the parent
 * keeps the old value, the switch goes back to it. The thumb colour for the on position is spread
 * in as a plain object because the native Switch type does not declare that property.
 */
export function SettingsSwitch({ value, onChange, label, testID }: { value: boolean; onChange: (v: boolean) => void; label: string; testID: string }) {
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      trackColor={{ true: Colors.brandPurple, false: '#CFCBDC' }}
      thumbColor={Colors.white}
      {...({ activeThumbColor: Colors.white } as object)}
    />
  );
}

/** The speed unit row: one radio per unit, in the order the enumeration gives. */
export function AccountSettingsSpeedUnitItem({ value, onChoose }: { value: SpeedUnit; onChoose: (unit: SpeedUnit) => void }) {
  const { t } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 52, flexWrap: 'wrap' }} accessibilityRole="radiogroup" accessibilityLabel={t('speed_unit')}>
      <RowIcon icon="speed" />
      <AppText size={14} weight="medium" style={{ flex: 1, marginStart: 16 }}>
        {t('speed_unit')}
      </AppText>
      {speedUnitValues.map((unit) => {
        // Compared with the value from the parent, so at most one radio is filled: with value
        // 'kph', the kph radio is checked and the mph one is not.
        const selected = unit === value;
        return (
          <Pressable
            key={unit}
            testID={`profile-speed-${unit}`}
            onPress={() => {
              // Pressing the unit already chosen does nothing, which spares a save that would
              // change nothing.
              if (!selected) onChoose(unit);
            }}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={t(unit)}
            style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, minHeight: 44 }}
          >
            <View style={{ width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center' }}>
              {selected ? <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.brandPurple }} /> : null}
            </View>
            <AppText size={14} style={{ marginStart: 6 }}>
              {t(unit)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}
