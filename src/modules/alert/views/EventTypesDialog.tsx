/*
 * Shows the dialog that chooses which alert types the log displays. The rows are built from
 * AppConstants.alertTypes, and a row's position in that list is the index reported on a tap. The
 * dialog itself keeps no list of choices: taps and both buttons go to the caller's callbacks,
 * while each row holds just its own mark.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppConstants } from '@/constants/AppConstants';
import { Colors } from '@/core/theme';

/** One row of the filter: its own mark, flipped on tap; the screen keeps the chosen list. */
export function EventTypesDialogItem({ isSelected, title, onChanged, index }: { isSelected: boolean; title: string; onChanged: () => void; index: number }) {
  // `isSelected` counts for the first render alone. From then on the mark moves by taps, so a
  // choice changed elsewhere shows once the row is mounted anew.
  const [value, setValue] = useState(isSelected);
  // The updater form flips the latest value, so two quick taps cancel out. The callback stays
  // outside the updater, which React may run twice.
  const toggle = () => {
    setValue((v) => !v);
    onChanged();
  };
  return (
    <Pressable
      onPress={toggle}
      role="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={title}
      testID={`event-type-${index}`}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}
    >
      {/* The row is the check box; the drawn one is only its picture. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name={value ? 'check-box' : 'check-box-outline-blank'} size={24} color={value ? Colors.brandPurple : Colors.text} style={{ margin: 8 }} />
      </View>
      <AppText size={15} style={{ flex: 1 }}>
        {title}
      </AppText>
    </Pressable>
  );
}

export interface EventTypesDialogProps {
  /**
   * Indexes from 0, one below the alert's type code: index 1 stands for alerts of type 2.
   */
  selected: readonly number[];
  /**
   * Limits the scrolling list, not the whole dialog; title and buttons take their room on top of
   * it.
   */
  height: number;
  onToggle: (index: number) => void;
  /**
   * Closing the dialog or clearing the list is up to the caller, here as for `onDone`.
   */
  onRemoveFilters: () => void;
  onDone: () => void;
}

/** "filter_event": the six types with check boxes; every tap re-filters the log behind at once. */
export function EventTypesDialog({ selected, height, onToggle, onRemoveFilters, onDone }: EventTypesDialogProps) {
  const { t } = useTranslation();
  return (
    <View style={{ backgroundColor: Colors.white, borderRadius: 20, padding: 20, width: '100%', maxWidth: 420, alignSelf: 'center' }} testID="filter-dialog">
      <AppText size={20} weight="semiBold" role="heading" style={{ marginBottom: 8 }}>
        {t('filter_event')}
      </AppText>
      <ScrollView style={{ maxHeight: height }} persistentScrollbar>
        {AppConstants.alertTypes.map((key, i) => (
          <EventTypesDialogItem key={key} index={i} isSelected={selected.includes(i)} title={t(key)} onChanged={() => onToggle(i)} />
        ))}
      </ScrollView>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 }}>
        <DialogAction label={t('remove_filters')} onPress={onRemoveFilters} testID="filter-remove" />
        <DialogAction label={t('done')} onPress={onDone} testID="filter-done" />
      </View>
    </View>
  );
}

/**
 * The label is both the visible text and what a screen reader says.
 */
function DialogAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label} style={{ minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' }}>
      <AppText weight="semiBold" color={Colors.brandPurple}>
        {label}
      </AppText>
    </Pressable>
  );
}
