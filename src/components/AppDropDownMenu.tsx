import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { scrimProps, useDialogName } from '@/core/a11y';
import { Colors } from '@/core/theme';
import { AppText } from './AppText';

export interface AppDropDownMenuProps {
  items: readonly string[];
  /** The tapped entry's text, and its position for lists whose texts may repeat. */
  onChanged: (value: string, index: number) => void;
  hint: string;
  /** The entry shown as chosen at first; none (-1) shows the hint. */
  initialIndex?: number;
  /**
   * The entry in force, when the owner decides it (a choice can still be cancelled, as the range
   * picker's is): a tap then shows only once the owner takes it. Left out, the tapped entry shows.
   */
  selectedIndex?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The button's rectangle in window coordinates, which the absolutely positioned panel uses
 * directly.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Used both as the minimum height of a row and to calculate the panel's height, so the two stay in
 * step.
 */
const ROW_HEIGHT = 48;

/**
 * A white card with a button that opens a list of texts; the chosen one stays shown.
 * The index survives a rebuild with new items; past the end of a shorter list the hint shows again.
 */
export function AppDropDownMenu({ items, onChanged, hint, initialIndex = -1, selectedIndex: inForce, testID = 'dropdown', style }: AppDropDownMenuProps) {
  const [tapped, setSelectedIndex] = useState(initialIndex);
  const selectedIndex = inForce ?? tapped;
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const [focused, setFocused] = useState(0);
  const buttonRef = useRef<View>(null);
  const rowRefs = useRef<(View | null)[]>([]);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();

  const shown = selectedIndex >= 0 && selectedIndex < items.length ? items[selectedIndex] : undefined;

  const choose = (i: number) => {
    setOpen(false);
    setSelectedIndex(i);
    onChanged(items[i], i);
  };

  const openPanel = () => {
    if (!items.length) return;
    setFocused(shown !== undefined ? selectedIndex : 0);
    setAnchor(undefined);
    setOpen(true);
    buttonRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setAnchor({ x, y, width, height });
    });
  };

  // Keyboard in the browser: arrows move, Enter picks, Escape closes only the list (not the dialog
  // around it, hence the capture phase and the stopped propagation).
  const state = useRef({ focused, items, choose });
  useLayoutEffect(() => {
    state.current = { focused, items, choose };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      const { focused: f, items: list, choose: pick } = state.current;
      const move = (to: number) => {
        e.preventDefault();
        setFocused(Math.max(0, Math.min(list.length - 1, to)));
      };
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        setOpen(false);
      } else if (e.key === 'ArrowDown') move(f + 1);
      else if (e.key === 'ArrowUp') move(f - 1);
      else if (e.key === 'Home') move(0);
      else if (e.key === 'End') move(list.length - 1);
      else if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopImmediatePropagation();
        pick(f);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  useEffect(() => {
    if (open && Platform.OS === 'web') rowRefs.current[focused]?.focus?.();
  }, [open, focused, anchor]);

  const panelHeight = Math.min(items.length * ROW_HEIGHT + 8, screenHeight * 0.5);
  const panelStyle: ViewStyle = anchor
    ? {
        position: 'absolute',
        left: anchor.x,
        width: anchor.width,
        top:
          anchor.y + anchor.height + panelHeight <= screenHeight - 8
            ? anchor.y + anchor.height + 4
            : Math.max(8, anchor.y - panelHeight - 4),
      }
    : { position: 'absolute', left: screenWidth * 0.1, width: screenWidth * 0.8, top: (screenHeight - panelHeight) / 2 };

  return (
    <View style={[styles.card, style]}>
      <Pressable
        ref={buttonRef}
        onPress={openPanel}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown ?? hint}
        accessibilityState={{ expanded: open, disabled: !items.length }}
        style={styles.button}
      >
        <View style={styles.iconSpace} />
        <AppText style={styles.flex} align="center" color={shown !== undefined ? Colors.text : Colors.hint} numberOfLines={1} testID={`${testID}-value`}>
          {shown ?? hint}
        </AppText>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={Colors.text} style={styles.iconSpace} />
      </Pressable>
      <Modal visible={open} transparent animationType={Platform.OS === 'web' ? 'none' : 'fade'} onRequestClose={() => setOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} {...scrimProps(hint)} testID={`${testID}-backdrop`} />
        <NamedPanel label={hint} style={[styles.panel, panelStyle, { maxHeight: panelHeight }]} testID={`${testID}-list`}>
          <ScrollView>
            {items.map((item, i) => (
              <Pressable
                key={`${i}-${item}`}
                ref={(r) => {
                  rowRefs.current[i] = r;
                }}
                onPress={() => choose(i)}
                accessibilityRole="menuitem"
                accessibilityLabel={item}
                accessibilityState={{ selected: i === selectedIndex }}
                testID={`${testID}-item-${i}`}
                // The browser adds `hovered`; the pointer may rest over the list as it opens, so
                // hovering only highlights and never moves the keyboard's place.
                style={(state) => [
                  styles.row,
                  (state.pressed || (state as { hovered?: boolean }).hovered || (Platform.OS === 'web' && i === focused)) && styles.rowActive,
                  i === selectedIndex && styles.rowSelected,
                ]}
              >
                <AppText align="center" weight={i === selectedIndex ? 'semiBold' : 'regular'}>
                  {item}
                </AppText>
              </Pressable>
            ))}
          </ScrollView>
        </NamedPanel>
      </Modal>
    </View>
  );
}

/** The open list; the browser's dialog around it takes the field's hint as its name. */
function NamedPanel({ label, style, testID, children }: { label: string; style: StyleProp<ViewStyle>; testID: string; children: ReactNode }) {
  // The hook is called here and not in the menu because this component sits inside the modal and
  // mounts with its content.
  const ref = useDialogName<View>(label);
  return (
    <View style={style} accessibilityRole="menu" testID={testID} ref={ref}>
      {children}
    </View>
  );
}

/**
 * The panel's padding and the row height enter into panelHeight above and have to change with it.
 * iconSpace is as wide as the 24-point arrow, so the empty view on the other side keeps the text
 * centred.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDD',
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8 },
  flex: { flex: 1 },
  iconSpace: { width: 24 },
  panel: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
    overflow: 'hidden',
  },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  rowActive: { backgroundColor: '#F1EEF7' },
  rowSelected: { backgroundColor: '#E6E1F2' },
});
