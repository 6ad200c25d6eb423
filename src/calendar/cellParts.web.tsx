import type { KeyboardEvent, ReactElement } from 'react';
// @ts-expect-error react-native's types leave out react-native-web's element factory
import { StyleSheet, unstable_createElement } from 'react-native';
import type { CellFaceProps, CellTapProps } from './cellParts';

// The day cell's parts of cellParts.tsx as plain DOM elements. React Native for Web's View,
// Text and Pressable bring their own hooks, context providers and press handling to each
// element, and a month page holds up to forty-two cells. Here each part is one element through
// react-native-web's factory, which turns the styles into the same classes; the day number is
// the text of the face itself.

const createWebElement = unstable_createElement as (tag: string, props: object) => ReactElement;

// The selection stays out of the DOM, as react-native-web's Pressable left `accessibilityState` out.
export function cellTap({ testID, style, onPress, children }: CellTapProps): ReactElement {
  return createWebElement('div', {
    testID,
    tabIndex: 0,
    style: [base.view$raw, base.tap, style],
    onClick: onPress,
    // A focused cell answers Enter and Space like a button.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
    children,
  });
}

export function cellFace({
  key,
  testID,
  style,
  number,
  numberStyle,
  second,
  secondStyle,
}: CellFaceProps): ReactElement {
  return createWebElement('div', {
    key,
    testID,
    style: [base.view$raw, base.number, style, numberStyle],
    children: [
      number,
      createWebElement('div', { key: 'second', style: [base.text$raw, base.oneLine, secondStyle], children: second }),
    ],
  });
}

// The base styles of react-native-web's View and Text, as they give them: a style whose name ends
// in "$raw" is one class that the element's own styles override, and being the same as theirs
// it is the same class.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  // What its Pressable adds.
  tap: { cursor: 'pointer', touchAction: 'manipulation' },
  // The day number's face, as its Text has it.
  number: { fontFamily: 'System', whiteSpace: 'pre-wrap', wordWrap: 'break-word' },
  // Its Text's one line with an ellipsis.
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
} as Record<string, object>);
