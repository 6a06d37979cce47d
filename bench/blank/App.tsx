import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, View } from 'react-native';

// The floor the client is measured against: the same runtime and navigator, one screen, one text.
const Stack = createStackNavigator();

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text style={{ fontSize: 18 }}>空白应用</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Blank" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
