import type { StackNavigationOptions } from '@react-navigation/stack';
import { Image, View } from 'react-native';

const backImage = require('../../../images/back.png');

export const headerExtras: StackNavigationOptions = {
  headerBackImage: () => <Image source={backImage} style={{ width: 8, height: 15, marginLeft: 2 }} />,
  // An empty right element keeps the centred title centred. The title needs no flex of its
  // own: the header already splits the free width equally on both sides of it.
  headerRight: () => <View />,
};
