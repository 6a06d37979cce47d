import type { StackNavigationOptions } from '@react-navigation/stack';
import { Image, View } from 'react-native';

const backImage = require('../../../images/back.png');

export const headerExtras: StackNavigationOptions = {
  headerBackImage: () => <Image source={backImage} style={{ width: 8, height: 15, marginLeft: 2 }} />,
  // An empty right element keeps the centred title centred.
  headerRight: () => <View />,
  headerTitleContainerStyle: { flex: 1 },
};
