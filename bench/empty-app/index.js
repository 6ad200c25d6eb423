// The smallest Expo app: one text on the screen, the baseline of the start-up bench.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, { testID: 'empty-text' }, 'Hello'));
}

registerRootComponent(App);
