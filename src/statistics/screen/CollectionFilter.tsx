import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { MenuList } from '../../screens/components/MenuList';
import { touchTargetStyles } from '../../screens/components/touchTarget';
import type { StatisticsCollection } from '../loadStatistics';

/** The choice of the collection the figures are of: all of them, or one. */
export function CollectionFilter({
  collections,
  selected,
  onSelect,
}: {
  collections: readonly StatisticsCollection[];
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const [open, setOpen] = useState(false);
  // A fresh Menu at each opening: one opened during its own closing animation stays closed.
  const [menuKey, setMenuKey] = useState(0);
  const current = collections.find((collection) => collection.id === selected);
  const choose = (id: string | undefined) => {
    setOpen(false);
    onSelect(id);
  };
  const anchor = (
    <Button
      mode="outlined"
      icon="filter-variant"
      contentStyle={touchTargetStyles.button}
      onPress={() => {
        setMenuKey((key) => key + 1);
        setOpen(true);
      }}
      testID="statistics-filter"
      accessibilityLabel={current?.name ?? translate('all_collections')}
    >
      {current?.name ?? translate('all_collections')}
    </Button>
  );
  // No Menu before the first opening: a Menu drawn closed moves the keyboard
  // focus to its button once its first hide animation ends, away from
  // whatever the user had focused.
  return (
    <View style={styles.filter}>
      {menuKey === 0 ? (
        anchor
      ) : (
        <Menu key={menuKey} visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
          <MenuList label={translate('all_collections')}>
            <Menu.Item
              title={translate('all_collections')}
              onPress={() => choose(undefined)}
              testID="statistics-filter-all"
            />
            {collections.map((collection) => (
              <Menu.Item
                key={collection.id}
                title={collection.name}
                onPress={() => choose(collection.id)}
                testID={`statistics-filter-${collection.id}`}
              />
            ))}
          </MenuList>
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { flexDirection: 'row' },
});
