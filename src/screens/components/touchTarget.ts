import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * The smallest box, in dp, that a finger hits reliably. Android widens small
 * controls by their hit slop; a browser knows no hit slop, so every control's
 * own box is made at least this large.
 */
export const MIN_TOUCH_TARGET = 48;

/** Paper draws an icon button as its icon with 8 around it, and 6 of margin. */
const ICON_BUTTON_PADDING = 8;
const ICON_BUTTON_MARGIN = 6;

/**
 * The box of an icon button with an icon of `size`: at least the minimum
 * target, round, and with its margin reduced by what the box grew, so the
 * button takes the room it took before and its neighbours stay in place.
 */
export function iconButtonTarget(size = 24): ViewStyle | undefined {
  const drawn = size + 2 * ICON_BUTTON_PADDING;
  if (drawn >= MIN_TOUCH_TARGET) return undefined;
  const grow = (MIN_TOUCH_TARGET - drawn) / 2;
  return {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: Math.max(0, ICON_BUTTON_MARGIN - grow),
  };
}

/**
 * The pressable face of an icon button with an icon of `size`: round like
 * its box, with the keyboard's focus ring drawn just inside it, because the
 * box clips whatever lies outside its circle.
 */
export function iconButtonContent(size = 24): ViewStyle {
  const box = Math.max(MIN_TOUCH_TARGET, size + 2 * ICON_BUTTON_PADDING);
  return { borderRadius: box / 2, outlineOffset: -FOCUS_RING_INSET };
}

/** How far inside its box an icon button's focus ring lies. */
const FOCUS_RING_INSET = 3;

export const touchTargetStyles = StyleSheet.create({
  /** A text button's content: Paper's is 40 high. */
  button: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
  /**
   * A segmented button's label: Paper pads it by 9 above and below, so a
   * 30-high line makes the segment 48; an icon-only segment's empty label
   * holds the height too.
   */
  segmentLabel: { lineHeight: MIN_TOUCH_TARGET - 18, minHeight: MIN_TOUCH_TARGET - 18 },
  /** A row of a list to choose from. */
  row: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
