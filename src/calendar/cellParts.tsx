import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// The elements a day cell is drawn with: React Native's on the phones. The web build takes
// cellParts.web.tsx, which puts plain DOM elements with the same styles into the page, as a
// month page builds forty-two cells at a time. Each part is called as a function, so a cell is
// one component and its elements.

export interface CellTapProps {
  testID: string;
  selected: boolean;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}

/** The whole cell: its tap selects the day. */
export function cellTap({ testID, selected, style, onPress, children }: CellTapProps): ReactElement {
  return (
    <Pressable testID={testID} accessibilityState={{ selected }} style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}

export interface CellFaceProps {
  key: string;
  testID: string;
  /** The box: its place in the cell and its frame. */
  style: StyleProp<ViewStyle>;
  number: string;
  numberStyle: StyleProp<TextStyle>;
  /** The second line, kept to one line and cut with an ellipsis. */
  second: string;
  secondStyle: StyleProp<TextStyle>;
}

/** The box with the day number over the second line. */
export function cellFace({
  key,
  testID,
  style,
  number,
  numberStyle,
  second,
  secondStyle,
}: CellFaceProps): ReactElement {
  return (
    <View key={key} testID={testID} style={style}>
      <Text style={numberStyle}>{number}</Text>
      <Text style={secondStyle} numberOfLines={1}>
        {second}
      </Text>
    </View>
  );
}
