/*
 * Shows a live camera, takes a serial number from the codes it reads and hands it to AddDeviceBloc
 * to be checked before payment. Codes the camera reports go through onCode, which filters them and
 * puts the accepted one in state; the button under the camera then adds CheckSerial for it. The
 * refs done and last decide whether a code is taken, and changing them causes no render. Pressing
 * the button closes the intake through done, and a refusal of the serial opens it again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { QrScannerView } from '@/platform/qrScanner/QrScannerView';
import type { CameraFacing } from '@/platform/qrScanner/QrScannerView.types';
import { AddDeviceBloc, CheckSerial } from './AddDeviceBloc';
import { serialRefusalText } from './serialRefusal';

/**
 * Used for the height of the middle row and for both sides of the clear area, so the opening stays
 * square.
 */
const WINDOW = 250;
const CORNER = 30;
const SHADE = 'rgba(0,0,0,0.5)';

/** Serial numbers are long: a shorter code is some other label on the box. */
export const isSerialCode = (text: string | undefined): text is string => !!text && text.length > 12;

/** The 250 x 250 window in the middle, red corners, everything around it darkened. */
function ScanWindow() {
  // borderColor covers all four sides but shows only where borders gives a width, so each call
  // draws two sides that meet in a corner.
  const corner = (position: object, borders: object) => (
    <View
      style={[
        { position: 'absolute', width: CORNER, height: CORNER, borderColor: Colors.red },
        position,
        borders,
      ]}
    />
  );
  // Lies over the camera, and pointerEvents none lets touches pass through it. The centre has no
  // background; flex 1 gives opposite strips equal shares of what the window leaves, so in an area
  // 390 wide each side strip is (390 - 250) / 2 = 70.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-window">
      <View style={{ flex: 1, backgroundColor: SHADE }} />
      <View style={{ flexDirection: 'row', height: WINDOW }}>
        <View style={{ flex: 1, backgroundColor: SHADE }} />
        <View style={{ width: WINDOW, height: WINDOW }}>
          {corner({ top: 0, left: 0 }, { borderTopWidth: 6, borderLeftWidth: 6 })}
          {corner({ top: 0, right: 0 }, { borderTopWidth: 6, borderRightWidth: 6 })}
          {corner({ bottom: 0, left: 0 }, { borderBottomWidth: 6, borderLeftWidth: 6 })}
          {corner({ bottom: 0, right: 0 }, { borderBottomWidth: 6, borderRightWidth: 6 })}
        </View>
        <View style={{ flex: 1, backgroundColor: SHADE }} />
      </View>
      <View style={{ flex: 1, backgroundColor: SHADE }} />
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
  testID,
  active,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Left undefined for a plain button. false is not the same: it announces a toggle that is off.
   */
  active?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={active === undefined ? undefined : { checked: active }}
      aria-pressed={active}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        backgroundColor: 'rgba(0,0,0,0.45)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={26} color={Colors.white} />
    </Pressable>
  );
}

/** Reads the serial number from a tracker's QR code. */
export function ScanDeviceScreen() {
  const { t } = useTranslation();
  const [serial, setSerial] = useState('');
  // Turns true once the camera reports ready; presses on the two camera buttons do nothing before
  // that.
  const [ready, setReady] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  // The reader reports the same code on every frame: once the customer moves on, nothing more is taken.
  const done = useRef(false);
  // Remembers just the latest code taken, so repeated frames set no state, while reading A, then
  // B, then A again takes all three.
  const last = useRef('');

  const onCode = useCallback((text: string) => {
    // The length test needs at least 13 characters: a 15-digit serial passes, a 12-character label
    // does not. done and last are refs so that this callback can keep an empty dependency list;
    // state read here would stay at its first value.
    if (done.current || !isSerialCode(text) || text === last.current) return;
    last.current = text;
    setSerial(text);
  }, []);

  const [{ serialCheck }, bloc] = useHolder(AddDeviceBloc);
  const refusal = serialRefusalText(serialCheck, serial);
  const checking = serialCheck.phase === 'checking';
  // A refused tracker: the camera takes the next code again.
  useEffect(() => {
    // last still holds the refused code, so a camera left on the same label changes nothing, while
    // a different code replaces the serial.
    if (refusal) done.current = false;
  }, [refusal]);

  const goToPayment = () => {
    // Also drops a second press that comes before the checking phase has rendered and disabled the
    // button.
    if (!serial || done.current) return;
    // Set before the event is added, so a frame that arrives during the check cannot replace the
    // serial being checked.
    done.current = true;
    bloc.add(new CheckSerial(serial, 'replace'));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="scan-device-screen">
      <ScreenTitleBar title={t('scan_qr')} />
      <View style={{ flex: 1, backgroundColor: Colors.black, overflow: 'hidden' }}>
        <QrScannerView
          testID="qr-camera"
          style={StyleSheet.absoluteFill}
          facing={facing}
          torch={torch}
          onCode={onCode}
          onReady={() => setReady(true)}
        />
        <ScanWindow />
        <View
          style={{
            position: 'absolute',
            top: 12,
            start: 12,
            end: 12,
            flexDirection: 'row',
            justifyContent: 'space-between',
          }}
        >
          <RoundButton
            icon="cameraswitch"
            label={t('switch_camera')}
            testID="switch-camera"
            onPress={() => {
              if (ready) setFacing((f) => (f === 'back' ? 'front' : 'back'));
            }}
          />
          <RoundButton
            icon={torch ? 'flash-on' : 'flash-off'}
            label={t('flash')}
            testID="toggle-flash"
            active={torch}
            onPress={() => {
              // The updater form starts from the latest value, so two quick presses bring the
              // torch back to where it was.
              if (ready) setTorch((on) => !on);
            }}
          />
        </View>
      </View>
      <View style={{ padding: 24 }} testID="scan-result">
        <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56 }}>
          <View style={{ flex: 1 }}>
            <AppText size={16} weight="semiBold">
              {t('serial_number')}
            </AppText>
            <AppText size={14} color={Colors.hint} testID="scanned-serial" selectable>
              {serial}
            </AppText>
          </View>
          <View
            testID={serial ? 'serial-taken' : 'serial-waiting'}
            accessibilityLabel={serial ? t('serial_number') : undefined}
            style={{
              width: 28,
              height: 28,
              borderRadius: 14,
              backgroundColor: serial ? '#2E7D32' : '#BDBDBD',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {serial ? <MaterialIcons name="check" size={18} color={Colors.white} /> : null}
          </View>
        </View>
        {refusal ? (
          <AppText size={12} color={Colors.red} accessibilityLiveRegion="polite" testID="scan-serial-refused">
            {refusal}
          </AppText>
        ) : null}
        <View style={{ height: 12 }} />
        <AppElevatedButton
          testID="scan-go-to-payment"
          title={t('go_to_payment')}
          onPressed={serial && !checking ? goToPayment : undefined}
          preset="primaryTall"
          backgroundColor={serial ? Colors.brandPurple : '#C9C4DC'}
        />
      </View>
    </View>
  );
}
