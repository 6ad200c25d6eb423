// The one stack the named routes are drawn on: React Navigation's native stack. The web build
// takes StackNavigator.web.tsx.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
