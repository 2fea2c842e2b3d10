import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Surface, type SurfaceProps } from 'react-native-paper';

export interface GridProps extends Omit<ViewProps, 'style' | 'children'> {
  /** Main axis. */
  direction?: 'row' | 'column';
  justifyContent?: ViewStyle['justifyContent'];
  alignItems?: ViewStyle['alignItems'];
  /** Children that do not fit continue on a further line. */
  wrap?: boolean;
  gap?: number;
  rowGap?: number;
  columnGap?: number;
  padding?: ViewStyle['padding'];
  flexBasis?: ViewStyle['flexBasis'];
  /** Grow to take the space left in the parent. */
  fillAwailableSpace?: boolean;
  /** Draw the box as a raised surface; its style goes beneath the grid's layout. */
  surfaceProps?: Omit<SurfaceProps, 'children'>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A full-width box that lays out its children along one axis. */
export function Grid({
  direction = 'row',
  justifyContent = 'flex-start',
  alignItems,
  wrap,
  gap,
  rowGap,
  columnGap,
  padding,
  flexBasis,
  fillAwailableSpace,
  surfaceProps,
  style,
  children,
  ...viewProps
}: GridProps) {
  const layout: ViewStyle = {
    width: '100%',
    flexDirection: direction,
    justifyContent,
    alignItems,
    flexWrap: wrap ? 'wrap' : 'nowrap',
    gap,
    rowGap,
    columnGap,
    padding,
    flexBasis,
    ...(fillAwailableSpace ? { flexGrow: 1, flexShrink: 1 } : null),
  };

  if (surfaceProps) {
    const { style: surfaceStyle, ...surfaceRest } = surfaceProps;
    return (
      <Surface {...viewProps} {...surfaceRest} style={[surfaceStyle, layout, style]}>
        {children}
      </Surface>
    );
  }
  return (
    <View {...viewProps} style={[layout, style]}>
      {children}
    </View>
  );
}
