// The app's stack with nothing of ours: one native-stack screen showing one text through a MobX
// observer. The start-up bench's floor: what the navigation and state libraries cost by themselves.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { Text, View } from 'react-native';

const store = makeAutoObservable({ text: 'Hello' });

const Home = observer(function Home() {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, { testID: 'floor-text' }, store.text));
});

const Stack = createNativeStackNavigator();

function App() {
  return createElement(
    NavigationContainer,
    null,
    createElement(
      Stack.Navigator,
      { screenOptions: { headerShown: false } },
      createElement(Stack.Screen, { name: 'home', component: Home }),
    ),
  );
}

registerRootComponent(App);
