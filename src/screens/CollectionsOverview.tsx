import { useFocusEffect } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, TouchableRipple } from 'react-native-paper';

import { codeOf, flagOf } from '../i18n/languages';
import { labelled, quoted } from '../i18n/joinedTexts';
import { translate } from '../i18n/translate';
import { markFirstScreenShown } from '../shell/firstScreen';
import type { ScreenProps } from '../shell/routes';
import { useAppTheme } from '../shell/theme';
import type { Collection } from '../storage/Collection';
import { takeBackup } from '../importExport/automaticBackups';
import { onChangeInOtherTab } from '../storage/collectionChanges';
import { dataRestructure } from '../storage/dataRestructure';
import { takeInterruptedChangeNotice } from '../storage/interruptedChanges';
import {
  deleteCollectionKeepingUndo,
  undoCollectionDeletion,
  type DeletedCollection,
} from '../storage/deletedCollection';
import { OverviewCollections, type OverviewTile } from '../storage/overviewCollections';
// Straight from their modules: the components' index also brings the form fields into the start bundle.
import { Grid } from './components/Grid';
import { IconButton } from './components/IconButton';
import { showConfirmationAlert, showSaveFailed, showToastMessage, showToastWithAction } from './feedback';

/** The first screen: every stored collection as a tile, and a tile for a new one. */
export function CollectionsOverview({ navigation }: ScreenProps<'Overview'>) {
  const [tiles, setTiles] = useState<OverviewTile[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [overview] = useState(() => new OverviewCollections());
  const latestLoad = useRef(0);

  // Loads the collections once the start-up migration has completed; a
  // failed load keeps the previous list, and only the latest load is shown.
  const load = useCallback(() => {
    const loadNumber = ++latestLoad.current;
    dataRestructure
      .init()
      .then(() => overview.load())
      .then(
        (loaded) => {
          if (loadNumber !== latestLoad.current) return;
          setTiles(loaded);
          setLoaded(true);
        },
        () => undefined,
      );
  }, [overview]);

  useFocusEffect(load);
  // Drawn with what the store holds: the work that waits for the first screen may start.
  useEffect(() => {
    if (loaded) markFirstScreenShown();
  }, [loaded]);
  // A change made in another tab of the app shows here too.
  useEffect(() => onChangeInOtherTab(load), [load]);

  // A restore or an import cut off at the last run was undone at start: the user is told once.
  useEffect(() => {
    void takeInterruptedChangeNotice().then((kind) => {
      if (kind)
        showToastMessage(
          translate(kind === 'restore' ? 'restore_interrupted' : 'import_interrupted'),
          'long',
        );
    });
  }, []);

  // After a deletion a toast offers to undo it; the undo reloads the list too.
  const offerUndo = (deleted: DeletedCollection | undefined) => {
    if (!deleted) return;
    void showToastWithAction(translate('collection_deleted'), translate('undo')).then((undo) => {
      if (!undo) return;
      undoCollectionDeletion(deleted).catch(showSaveFailed).then(load);
    });
  };

  const deleteCollection = (collection: Collection) =>
    showConfirmationAlert(
      deletionTitle(collection.getProperty('name')),
      translate('collection_deletion_message'),
      translate('yes'),
    )
      .then(
        // A backup first: once the toast's undo is gone, it is all that is left of the collection.
        () =>
          takeBackup().then(
            () => deleteCollectionKeepingUndo(collection).then(offerUndo, showSaveFailed),
            () => showToastMessage(translate('backup_failed_nothing_changed'), 'long'),
          ),
        // Cancelled: nothing to do.
        () => undefined,
      )
      .then(load);

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Grid wrap justifyContent="space-around" gap={20} padding={10}>
        {tiles.map(({ collection, wordsToLearn }) => (
          <CollectionItems
            key={collection.getProperty('id') as string}
            collection={collection}
            wordsToLearn={wordsToLearn}
            onOpen={() => navigation.push('CollectionLearning', { id: collection.id as string })}
            onEdit={() => navigation.push('UpdateCollectionFormContainer', { id: collection.id as string })}
            onAddWord={() => navigation.push('AddWordForm', { id: collection.id as string })}
            onWords={() => navigation.push('Words', { id: collection.id as string })}
            onDelete={() => deleteCollection(collection)}
          />
        ))}
        <AddCollectionButton onPress={() => navigation.push('UpdateCollectionFormContainer')} />
      </Grid>
      {loaded && tiles.length === 0 ? (
        <Text variant="bodyLarge" style={styles.emptyHint} testID="empty_hint">
          {translate('empty_hint')}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/** The deletion dialog's title names the collection, when it has a name. */
const deletionTitle = (name: string | undefined) =>
  name ? labelled(translate('collection_deletion'), quoted(name)) : translate('collection_deletion');

/** A collection language as its flag and its code ("🇬🇧 EN"), readable also where flag emoji are missing. */
const languageMark = (language: string) =>
  [flagOf(language), codeOf(language)?.toUpperCase()].filter(Boolean).join(' ');

/** The frame shared by the collection tiles and the add tile. */
function CollectionContainer({
  children,
  row,
  testID,
}: {
  children: ReactNode;
  row?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Grid
      direction={row ? 'row' : 'column'}
      alignItems={row ? 'stretch' : undefined}
      justifyContent={row ? 'center' : undefined}
      flexBasis="45%"
      surfaceProps={{ elevation: 5, style: [styles.tile, { borderColor: theme.colors.secondary }] }}
      testID={testID}
    >
      {children}
    </Grid>
  );
}

/**
 * One collection's tile of the overview. It is drawn again only for another
 * object or another count: its actions act on its object through the
 * screen's navigation and load, which stay the same for the life of the screen.
 */
const CollectionItems = memo(
  CollectionTile,
  (before, after) => before.collection === after.collection && before.wordsToLearn === after.wordsToLearn,
);

function CollectionTile({
  collection,
  wordsToLearn,
  onOpen,
  onEdit,
  onAddWord,
  onWords,
  onDelete,
}: {
  collection: Collection;
  wordsToLearn: number;
  onOpen(): void;
  onEdit(): void;
  onAddWord(): void;
  onWords(): void;
  onDelete(): Promise<void>;
}) {
  const name = collection.getProperty('name');
  return (
    <CollectionContainer testID="collection_tile">
      <Badge style={styles.badge} testID="collection_badge">
        {wordsToLearn}
      </Badge>
      {/* Deleting sits in the top corner, away from the thumb's way to the actions below. */}
      <View style={styles.topRow}>
        <TileAction
          icon="delete"
          label={translate('delete_collection')}
          onPress={onDelete}
          testID="collection_delete"
        />
      </View>
      <View style={styles.tileBody}>
        <TouchableRipple
          onPress={onOpen}
          accessibilityRole="button"
          testID="collection_open"
          style={styles.openArea}
        >
          <View style={styles.openContent}>
            {name ? (
              <Text variant="titleMedium" style={styles.center} testID="collection_name">
                {name}
              </Text>
            ) : null}
            <View style={styles.flags}>
              <Text>{languageMark(collection.getProperty('sourceLanguage'))}</Text>
              <Text>{' → '}</Text>
              <Text>{languageMark(collection.getProperty('targetLanguage'))}</Text>
            </View>
          </View>
        </TouchableRipple>
      </View>
      <View style={styles.actions}>
        <TileAction
          icon="cog"
          label={translate('edit_collection')}
          onPress={onEdit}
          testID="collection_edit"
        />
        <TileAction
          icon="format-list-bulleted"
          label={translate('words')}
          onPress={onWords}
          testID="collection_words"
        />
        <TileAction
          icon="plus-circle"
          label={translate('add_word')}
          onPress={onAddWord}
          testID="collection_add_word"
        />
      </View>
    </CollectionContainer>
  );
}

/** One of a tile's small icon buttons. */
function TileAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress(): void | Promise<void>;
  testID: string;
}) {
  return (
    <IconButton
      icon={icon}
      size={20}
      style={styles.tileButton}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
    />
  );
}

function AddCollectionButton({ onPress }: { onPress(): void }) {
  return (
    <CollectionContainer row testID="collection_add">
      <TouchableRipple
        onPress={onPress}
        centered
        style={styles.addArea}
        accessibilityRole="button"
        accessibilityLabel={translate('new_collection')}
        testID="collection_add_button"
      >
        <View style={styles.addContent}>
          <Icon source="plus" size={30} />
        </View>
      </TouchableRipple>
    </CollectionContainer>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  tile: { minHeight: 100, borderRadius: 10, borderWidth: 3 },
  badge: { position: 'absolute', top: -10, right: -10, zIndex: 1 },
  tileBody: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  openArea: { borderRadius: 8, padding: 6, minWidth: 48, minHeight: 48, justifyContent: 'center' },
  openContent: { alignItems: 'center' },
  center: { textAlign: 'center' },
  flags: { flexDirection: 'row', justifyContent: 'center' },
  topRow: { flexDirection: 'row' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  // 48 by 48: the smallest touch target a finger hits reliably.
  tileButton: { margin: 0, width: 48, height: 48 },
  emptyHint: { textAlign: 'center', paddingHorizontal: 20 },
  addArea: { flex: 1, width: '100%', justifyContent: 'center', alignItems: 'center', borderRadius: 8 },
  addContent: { alignItems: 'center', justifyContent: 'center' },
});
