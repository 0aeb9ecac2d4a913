/**
 * The least app of the same SDK that a sign-in start has to show: one native-stack screen with a
 * text field and a button. bench/minimalAppExport.ts exports it as the app is exported; its cold
 * start is the floor that none of the app's own code is in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput placeholder="Username" value={text} onChangeText={setText} style={styles.field} />
      <Button title="Continue" onPress={() => setText('')} />
    </View>
  );
}

function MinimalApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="only" component={OnlyScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#fff' },
  field: { borderWidth: 1, borderColor: '#ccc', padding: 8 },
});

registerRootComponent(MinimalApp);
