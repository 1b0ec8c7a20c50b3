/*
 * Shows the home menu as a panel that drops over the screen, and turns each of its rows into an
 * action: a dialog, a pushed page, the share sheet, a language change or signing out. Whether the
 * panel is open is the parent's state; the code here only asks for closing through `onClose`. A
 * separate wrapper lays a tap-catching cover over other parts of the screen while the menu is
 * open, so a tap there ends in the same `onClose`.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import { scrimProps } from '@/core/a11y';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { Session } from '@/core/Session';
import { Colors } from '@/core/theme';
import { LocalizationHelper } from '@/helpers/LocalizationHelper';
import { shareLink } from '@/helpers/shareLink';
import type { Device } from '@/models/Device';
import { showDeviceDetails } from './DeviceDetailsDialog';
import { DrawerPopupMenu } from './DrawerPopupMenu';

/**
 * Drops the promise, so the row does not wait for sign-out to finish and a failure is not handled
 * here.
 */
const logOut = (): void => void Session.signOut();

/** The title bar's menu: the devices and the account's pages, in a panel under the title bar. */
export function HomeMenuPanel({ onClose, onDeviceSelected }: { onClose: () => void; onDeviceSelected: (device: Device) => void }) {
  // Device details, add device and account settings call `onClose` themselves; the other handlers
  // do not, and `onDeviceSelected` goes through unchanged, so closing after a selection is up to
  // the caller.
  return (
    <DropDownPanel onClose={onClose}>
      <DrawerPopupMenu
        onDeviceSelected={onDeviceSelected}
        onDeviceDetails={(device) => {
          // Closed before the dialog opens, so the menu is not left standing behind it.
          onClose();
          showDeviceDetails(device);
        }}
        onAddDevice={() => {
          onClose();
          AppNavigator.push('AddDeviceScreen');
        }}
        onAccountSettings={() => {
          onClose();
          AppNavigator.push('ProfileScreen');
        }}
        onAbout={() => AppNavigator.push('AboutUs')}
        onShareApp={() => void shareLink(AppConfig.storeListingUrl)}
        onPointsOfInterest={() => AppNavigator.push('LandmarksScreen')}
        onChangeLanguage={async () => {
          // The navigator is told only after the choice has resolved; if it rejects, the next line
          // does not run and the language stays as it was there.
          const language = await LocalizationHelper.changeLanguage();
          AppNavigator.updateLanguage(language);
        }}
        onLogOut={logOut}
      />
    </DropDownPanel>
  );
}

/** While the menu panel is open, a tap on the title bar or the bottom bar closes it instead of acting. */
export function ClosesMenuWhileOpen({ open, onClose, testID, children }: { open: boolean; onClose: () => void; testID: string; children: React.ReactNode }) {
  const { t } = useTranslation();
  // The cover comes after the children, so it lies on top and takes their taps. It fills only this
  // wrapper, which is as large as the children, and is unmounted when closed so they respond
  // again.
  return (
    <View>
      {children}
      {open ? <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...scrimProps(t('close_menu'))} testID={testID} /> : null}
    </View>
  );
}

/** White panel under the title bar; its header closes it, a tap outside closes it, its body does not. */
function DropDownPanel({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation();
  // Backdrop and panel are siblings, the panel last. A tap on the panel's body therefore never
  // reaches the backdrop's `onPress`; nesting the panel inside the backdrop would lose that.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...scrimProps(t('close_menu'))} testID="menu-backdrop" />
      <View testID="menu-panel" style={styles.panel}>
        <Pressable onPress={onClose} testID="menu-header" accessibilityRole="button" style={styles.header}>
          <AppText size={18} weight="medium" color={Colors.black} style={styles.title}>
            Zo Dezozeri
          </AppText>
          <Image source={AppImages.cancel} style={styles.close} accessibilityLabel={t('close_menu')} />
        </Pressable>
        <View style={styles.body}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The panel takes 86% of the width up to 380: 344 on a 400-wide screen, 380 instead of 430 on a
 * 500-wide one. When the content is taller than the screen, only `body` may shrink, so the header
 * with its close control stays whole.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: '86%',
    maxWidth: 380,
    maxHeight: '100%',
    // Opaque: pins and streets showing through made the rows hard to read.
    backgroundColor: Colors.white,
    boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
    borderBottomStartRadius: 12,
  },
  header: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1 },
  close: { width: 24, height: 24, tintColor: Colors.brandPurple },
  body: { flexShrink: 1 },
});
