import { View } from 'react-native';
import { AppColors } from '../kit/AppColors';

/** The empty frame of a screen whose content is not there yet: the page background only. */
export function PageFrame() {
  return <View style={{ flex: 1, backgroundColor: AppColors.pageBackground }} />;
}
