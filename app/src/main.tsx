import React from 'react';
import { Text, View } from 'react-native';

// Temporary root until the start-up sequence lands.
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Nivra Academy</Text>
    </View>
  );
}

export async function main(): Promise<React.ComponentType> {
  return App;
}
