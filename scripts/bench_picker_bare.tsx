// The reference page of `npm run bench:picker`: react-native-web alone, no app. A tap mounts
// 1,000 plain rows (bundled with react-native aliased to react-native-web), in a FlatList or (to show what drawing every row costs) in a ScrollView.
import React, { useState } from 'react';
import { AppRegistry, FlatList, Pressable, ScrollView, Text, View } from 'react-native';

const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, title: `Event ${i + 1}` }));

function Row({ id, title }: { id: number; title: string }) {
  return (
    <View testID={`row-${id}`} style={{ padding: 16, borderBottomWidth: 1 }}>
      <Text style={{ fontWeight: '700' }}>{title}</Text>
      <Text>active</Text>
    </View>
  );
}

function Bare() {
  const [shown, setShown] = useState<'flat' | 'scroll' | null>(null);
  return (
    <View style={{ flex: 1 }}>
      {shown === null && (
        <>
          <Pressable testID="open-flat" onPress={() => setShown('flat')}>
            <Text>FlatList</Text>
          </Pressable>
          <Pressable testID="open-scroll" onPress={() => setShown('scroll')}>
            <Text>ScrollView</Text>
          </Pressable>
        </>
      )}
      {shown === 'flat' && (
        <FlatList
          data={ROWS}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <Row {...item} />}
        />
      )}
      {shown === 'scroll' && (
        <ScrollView>
          {ROWS.map((row) => (
            <Row key={row.id} {...row} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const root = document.createElement('div');
root.style.height = '100vh';
root.style.display = 'flex';
document.body.appendChild(root);
AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: root });
