import { View } from 'react-native';

export function RootApp() {
  return <View style={{ flex: 1, backgroundColor: '#F1F1F1' }} />;
}
