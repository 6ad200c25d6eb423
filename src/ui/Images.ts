import type { ImageSourcePropType } from 'react-native';

// The app's pictures (assets/images, drawn from the SVG sources beside them at 3x) with the
// size in design units that each is drawn at when a layout does not say otherwise.

export interface Picture {
  source: ImageSourcePropType;
  width: number;
  height: number;
}

export const Images = {
  logo: { source: require('../../assets/images/logo.png'), width: 76, height: 76 },
  topBg: { source: require('../../assets/images/topBg.png'), width: 375, height: 46 },
  arrow: { source: require('../../assets/images/arrow.png'), width: 90, height: 26 },
  goldcoin: { source: require('../../assets/images/goldcoin.png'), width: 96, height: 84 },
  lightMate: { source: require('../../assets/images/3.0x/lightMate.png'), width: 217, height: 217 },
  trueMate: { source: require('../../assets/images/3.0x/trueMate.png'), width: 122, height: 122 },
  clock: { source: require('../../assets/images/clock.png'), width: 78, height: 78 },
  kuan: { source: require('../../assets/images/kuan.png'), width: 51, height: 132 },
  lanten: { source: require('../../assets/images/lanten.png'), width: 40, height: 46 },
  hisBg: { source: require('../../assets/images/hisBg.png'), width: 355, height: 217 },
  hisLogo: { source: require('../../assets/images/hisLogo.png'), width: 36, height: 36 },
  userbg: { source: require('../../assets/images/userbg.png'), width: 375, height: 212 },
  userCardPic: { source: require('../../assets/images/userCardPic.png'), width: 345, height: 120 },
  coin: { source: require('../../assets/images/coin.png'), width: 22, height: 22 },
} satisfies Record<string, Picture>;
