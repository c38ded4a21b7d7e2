// The floor for the app's start-up figures: Expo's blank template on the web, with one text field
// and one button, the least a sign-in page needs, so that "takes typed text" has a floor too.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

function App() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput value={text} onChangeText={setText} placeholder="E-mail" style={styles.field} />
      <Pressable accessibilityRole="button" onPress={() => setText('')}>
        <Text>Clear</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  field: { borderWidth: 1, padding: 8, margin: 8 },
});

registerRootComponent(App);
