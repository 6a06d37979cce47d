import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Text, View } from 'react-native';

// The floor the client is measured against: the same runtime and navigator, one screen with one
// text, and a second screen of one text that a press on it pushes (the floor of opening a route).
type Screens = { Blank: undefined; Pushed: undefined };
const Stack = createStackNavigator<Screens>();

const centred = { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } as const;

function Blank({ navigation }: StackScreenProps<Screens, 'Blank'>) {
  return (
    <View style={centred}>
      <Text style={{ fontSize: 18 }} onPress={() => navigation.push('Pushed')}>
        空白应用
      </Text>
    </View>
  );
}

function Pushed() {
  return (
    <View style={centred}>
      <Text style={{ fontSize: 18 }}>一段文字</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Blank" component={Blank} />
        <Stack.Screen name="Pushed" component={Pushed} options={{ headerShown: true, title: '第二屏', headerBackAccessibilityLabel: '返回' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
