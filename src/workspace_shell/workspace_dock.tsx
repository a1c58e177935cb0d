/*
 * Draws a row of five equal buttons and animates the fill of the tile whose selection changes. The
 * selection lives with the caller: a press only reports an index, and the dock looks different
 * once a new selectedIndex comes back in. Each item holds one animated value running from 0
 * (tinted) to 1 (filled), from which its background colour is derived. The reduced-motion setting
 * is read once for the whole dock and passed down, and it decides whether that value glides or
 * jumps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { useTavuriTheme } from '../app/theme';

export const DOCK_ANIMATION_MS = 160;

interface DockSlot {
  /** The section the slot opens; the last slot opens the More sheet instead. */
  key: string;
  label: string;
  /**
   * Typed from the icon component's own name prop, so a misspelt icon fails at compile time.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Must be written as `#RRGGBB`, because withOpacity parses it to make the tint.
   */
  accent: string;
}

/** The five slots, left to right; slot 3 is the admin panel for an administrator. */
export function dockSlots(admin: boolean): readonly DockSlot[] {
  // The position in this list is the index reported by onSelect and compared with selectedIndex,
  // so reordering the entries changes what callers' indexes mean. Both variants of slot 3 share
  // one accent.
  return [
    { key: 'home', label: 'Home', icon: 'home-outline', accent: '#176B87' },
    { key: 'campaigns', label: 'Campaigns', icon: 'message-text-outline', accent: '#07857E' },
    {
      key: 'invitations',
      label: 'Invitations',
      icon: 'ticket-confirmation-outline',
      accent: '#986710',
    },
    admin
      ? { key: 'admin', label: 'Admin', icon: 'shield-account-outline', accent: '#6656B2' }
      : {
          key: 'contributions',
          label: 'Contributions',
          icon: 'hand-heart-outline',
          accent: '#6656B2',
        },
    { key: 'more', label: 'More', icon: 'view-grid-outline', accent: '#526176' },
  ];
}

/** `#RRGGBB` at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // `#176B87` becomes 0x176B87, whose bytes are 23, 107 and 135, giving `rgba(23, 107, 135, 0.08)`
  // at 0.08. Six digits are required: a short form such as `#abc` would be read as 0, 10, 188.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Whether the system asks for animations to be left out; follows changes of the setting. */
function useReduceMotion(): boolean {
  // The setting arrives asynchronously, so a selection change before the answer is animated.
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    // The live flag drops an answer that comes after unmount; a failed query leaves the value as
    // it was.
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setReduce(value))
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

function DockItem({
  slot,
  index,
  selected,
  reduceMotion,
  onSelect,
}: {
  slot: DockSlot;
  index: number;
  selected: boolean;
  reduceMotion: boolean;
  onSelect: (index: number) => void;
}) {
  // The initialiser runs once per item, so the value survives redraws, and it starts at its end
  // position so that the first draw is already correct.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  useEffect(() => {
    // Nothing to animate when the tile already shows its state (first draw).
    if (shown.current === selected) return;
    shown.current = selected;
    const to = selected ? 1 : 0;
    if (reduceMotion) {
      progress.setValue(to);
      return;
    }
    // Background colour can't be animated by the native driver, so this one runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: to,
      duration: DOCK_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // A selection that flips back midway stops this run, and the next one starts from the value
    // reached so far.
    return () => animation.stop();
  }, [selected, reduceMotion, progress]);

  const labels = useTavuriTheme().tavuri.bottomNavigation;
  // Halfway through, the opacity is about 0.54, midway between 0.08 and 1. The icon and label
  // colours don't follow this value; they switch at once with the selection.
  const tileColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(slot.accent, 0.08), slot.accent],
  });
  return (
    <Tooltip title={slot.label}>
      <Pressable
        style={styles.slot}
        onPress={() => onSelect(index)}
        accessibilityRole="button"
        accessibilityLabel={slot.label}
        accessibilityState={{ selected }}
        testID={`dock-slot-${index}`}
      >
        <Animated.View
          style={[styles.tile, { backgroundColor: tileColor }]}
          testID={`dock-tile-${index}`}
        >
          <MaterialCommunityIcons
            name={slot.icon}
            size={22}
            color={selected ? '#FFFFFF' : slot.accent}
          />
        </Animated.View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.label,
            selected
              ? { color: labels.selectedLabelColor, fontWeight: '800' }
              : { color: labels.labelColor, fontWeight: '600' },
          ]}
        >
          {slot.label}
        </Text>
      </Pressable>
    </Tooltip>
  );
}

export interface WorkspaceDockProps {
  /** The selected slot, 0 to 4. */
  selectedIndex: number;
  admin: boolean;
  /**
   * Called on every press, including one on the slot already selected.
   */
  onSelect: (index: number) => void;
}

/** The five-slot bottom dock of the shell's native frame. */
export function WorkspaceDock({ selectedIndex, admin, onSelect }: WorkspaceDockProps) {
  const theme = useTavuriTheme();
  // Read here rather than in DockItem so that five items share one subscription.
  const reduceMotion = useReduceMotion();
  return (
    <View
      style={[styles.dock, { backgroundColor: theme.tavuri.bottomNavigation.backgroundColor }]}
      testID="workspace-dock"
    >
      {dockSlots(admin).map((slot, index) => (
        <DockItem
          key={index}
          slot={slot}
          index={index}
          selected={index === selectedIndex}
          reduceMotion={reduceMotion}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

/**
 * Equal flex gives each slot a fifth of the row, and the label's maximum width makes a long one
 * end in an ellipsis instead of spilling into its neighbour.
 */
const styles = StyleSheet.create({
  dock: { flexDirection: 'row', paddingHorizontal: 6, paddingTop: 8, paddingBottom: 10 },
  slot: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  tile: {
    width: 44,
    height: 32,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, maxWidth: '100%' },
});
