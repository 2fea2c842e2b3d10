/*
 * Reads one word of a collection and shows it in a form that saves or deletes it. The outer
 * component owns the read: it shows a spinner while waiting, goes back when there is no word, and
 * otherwise mounts the inner form with the row. The inner form validates, hands the fields to
 * updateWord, and leaves the screen after a save or a deletion. Both ways out first release the
 * discard guard, which watches for unsaved changes.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { labelInLanguage } from '../../i18n/languageLabels';
import { translate } from '../../i18n/translate';
import type { CollectionScreenProps, ScreenProps } from '../../shell/routes';
import type { Collection } from '../../storage/Collection';
import { readWord, updateWord, type WordRow } from '../../storage/wordList';
import { Button, ControlledTextInput, FormContainer } from '../components';
import { filled, required } from '../components/fieldRules';
import { showSaveFailed, showToastMessage } from '../feedback';
import { useDiscardGuard } from '../useDiscardGuard';
import { TranslationFields } from './TranslationFields';
import { confirmAndDeleteWord } from './wordDeletion';

interface WordFields {
  value: string;
  translation: string;
  examples: string;
}

/** Changes one word of a collection, or deletes it. */
export function WordEditForm({ collection: read, route, navigation }: CollectionScreenProps<'WordEdit'>) {
  // The screen is drawn only once its collection is read.
  const collection = read as Collection;
  const { wordId } = route.params;
  // Undefined means still being read, null means not found or the read failed, and a row means
  // ready. The first two both draw the spinner, but only null goes back.
  const [word, setWord] = useState<WordRow | null | undefined>();
  useEffect(() => {
    // Cleared on unmount or when the collection or word id changes, so a slow earlier read cannot
    // overwrite the state of a later one.
    let current = true;
    readWord(collection, wordId).then(
      (found) => current && setWord(found ?? null),
      () => current && setWord(null),
    );
    return () => {
      current = false;
    };
  }, [collection, wordId]);
  useEffect(() => {
    // A word deleted meanwhile, or an address naming no word, leads back to the list.
    if (word === null) navigation.goBack();
  }, [word, navigation]);

  if (!word) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" testID="screen_loading" />
      </View>
    );
  }
  return <WordFieldsForm collection={collection} word={word} navigation={navigation} />;
}

/**
 * Kept apart from the read because useForm takes its default values at mount: the row must already
 * be there when this component first renders.
 */
function WordFieldsForm({
  collection,
  word,
  navigation,
}: {
  collection: Collection;
  word: WordRow;
  navigation: ScreenProps<'WordEdit'>['navigation'];
}) {
  const onDone = () => navigation.goBack();
  const { control, handleSubmit, formState } = useForm<WordFields>({
    defaultValues: { value: word.value, translation: word.translation, examples: word.examples },
  });
  const guard = useDiscardGuard(navigation, formState.isDirty);
  const learningLanguage = collection.getProperty('learningLanguage');

  // The callback runs only when the fields pass their rules; a blank value stops here with the
  // field marked and nothing written.
  const save = handleSubmit(async (fields) => {
    try {
      const outcome = await updateWord(collection, word.wordId, fields);
      // On a duplicate the form stays open with its text and the guard still active, so the user
      // can change the word.
      if (outcome === 'duplicate') {
        showToastMessage(translate('exist_word_message'));
        return;
      }
      // Any outcome besides 'duplicate' closes the form, but only 'saved' is announced. The name
      // is trimmed for the toast: ' gato ' is shown as 'gato'.
      if (outcome === 'saved') showToastMessage(translate('word_saved', { word: fields.value.trim() }));
      // Must come before onDone: the fields still differ from their defaults, so the guard would
      // otherwise treat going back as discarding changes.
      guard.allowLeaving();
      onDone();
    } catch (error) {
      // The word is kept as it was; the form stays open with the changes.
      showSaveFailed(error);
    }
  });

  const remove = async () => {
    // The change callback does nothing because this screen shows no list to refresh, and an undo
    // may call it after the form is gone.
    const deleted = await confirmAndDeleteWord(collection, word, () => undefined);
    if (!deleted) return;
    guard.allowLeaving();
    onDone();
  };

  return (
    <FormContainer>
      <ControlledTextInput
        control={control}
        name="value"
        rules={{ required: required(), validate: filled }}
        label={labelInLanguage(translate('word'), collection.getProperty('sourceLanguage'))}
        autoCapitalize="none"
      />
      <TranslationFields
        control={control}
        targetLanguage={collection.getProperty('targetLanguage')}
        learningLanguage={learningLanguage}
      />
      <Button mode="contained" onPress={save} testID="word_edit_save">
        {translate('save')}
      </Button>
      <Button mode="outlined" icon="delete" onPress={remove} testID="word_edit_delete">
        {translate('delete_word')}
      </Button>
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
