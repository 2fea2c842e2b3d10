import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { getCollections } from '../storage/Collection';

export function App() {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    getCollections().then(
      (collections) => setCount(collections.length),
      () => setCount(0),
    );
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tamsel</Text>
      <Text testID="collection-count">{count ?? ''}</Text>
    </View>
  );
}
