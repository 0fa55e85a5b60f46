/*
 * Bundles the Home tab's pictures: the two lock-state pictures are found by the asset path a page
 * entry or notifier holds, the icons by name. Each require takes a literal path, since Metro
 * resolves it while building the bundle and cannot follow a computed one.
 */
import type { ImageSourcePropType } from 'react-native';
import { lockingImgPath, unlockImgPath } from './homeFun';

/** The lock pictures by the asset path the page holds. */
export const lockPictures: Readonly<Record<string, ImageSourcePropType>> = {
  [unlockImgPath]: require('../../../assets/images/lockAction/unlock.png'),
  [lockingImgPath]: require('../../../assets/images/lockAction/locking.png'),
};

/**
 * The casts give each picture the image type, as require by itself is typed any.
 */
export const lockIcons = {
  arrowLeft: require('../../../assets/images/lock/arrowLeft.png') as ImageSourcePropType,
  arrowRight: require('../../../assets/images/lock/arrowRight.png') as ImageSourcePropType,
  wifi: require('../../../assets/images/lock/wifi.png') as ImageSourcePropType,
  person: require('../../../assets/images/lock/person.png') as ImageSourcePropType,
  battery: require('../../../assets/images/tabIcon/battery.png') as ImageSourcePropType,
  member: require('../../../assets/images/tabIcon/member.png') as ImageSourcePropType,
  message: require('../../../assets/images/tabIcon/message.png') as ImageSourcePropType,
  setting: require('../../../assets/images/tabIcon/setting.png') as ImageSourcePropType,
  lockNormal: require('../../../assets/images/illustration/lock-normal.png') as ImageSourcePropType,
};
