import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { labelInLanguage } from '../i18n/languageLabels';
import { isAppSupportedLanguage } from '../i18n/languages';
import { translate } from '../i18n/translate';
import type { CollectionScreenProps } from '../shell/routes';
import type { Collection } from '../storage/Collection';
import { getTranslation } from '../translation/getTranslation';
import { addWordToCollection } from './addWordToCollection';
import { Button, ControlledTextInput, FormContainer, IconButton } from './components';
import { filled, required } from './components/fieldRules';
import { showSaveFailed, showToastMessage } from './feedback';
import { useDiscardGuard } from './useDiscardGuard';
import { TranslationFields } from './words/TranslationFields';

interface WordForm {
  word: string;
  translation: string;
  examples: string;
}

const EMPTY_WORD: WordForm = { word: '', translation: '', examples: '' };

/** Adds words to one collection, one after the other, with suggested translations. */
export function AddWordForm({ collection: read, navigation }: CollectionScreenProps<'AddWordForm'>) {
  // The screen is drawn only once its collection is read.
  const collection = read as Collection;
  const { control, handleSubmit, reset, setValue, getValues, setFocus, formState } = useForm<WordForm>({
    defaultValues: EMPTY_WORD,
  });
  useDiscardGuard(navigation, formState.isDirty);
  const sourceLanguage = collection.getProperty('sourceLanguage');
  const targetLanguage = collection.getProperty('targetLanguage');
  const learningLanguage = collection.getProperty('learningLanguage');
  // The word counts as empty until it differs from its empty default.
  const wordIsEmpty = !formState.dirtyFields.word;
  // The Word field takes the focus after a word is added. A reset forgets the
  // fields' elements until they are drawn again, so the focus moves after that.
  const [addedCount, setAddedCount] = useState(0);
  useEffect(() => {
    if (addedCount > 0) setFocus('word');
  }, [addedCount, setFocus]);

  const lookUp = async () => {
    try {
      // A language outside the 16 (an imported record may hold one) cannot be looked up.
      if (!isAppSupportedLanguage(sourceLanguage) || !isAppSupportedLanguage(targetLanguage)) {
        throw new RangeError('No lookup for this language pair');
      }
      const result = await getTranslation(
        getValues('word'),
        sourceLanguage,
        targetLanguage,
        learningLanguage,
      );
      setValue('translation', result.translation);
      setValue('examples', result.examples ?? '');
    } catch {
      // The word can still be saved with a translation typed by hand.
      showToastMessage(
        `${translate('error_retrieving_translation_data')}\n${translate('lookup_failed_hint')}`,
      );
    }
  };

  const save = handleSubmit(async ({ word, translation, examples }) => {
    try {
      const value = word.trim();
      const added = await addWordToCollection(collection, {
        value,
        translation: translation.trim(),
        examples: examples.trim(),
      });
      // A word refused as already present keeps what the user typed, to be corrected.
      if (!added) return;
      reset(EMPTY_WORD);
      showToastMessage(translate('word_added', { word: value }));
      setAddedCount((count) => count + 1);
    } catch (error) {
      // Nothing was stored or kept: the word stays in the form for another try.
      showSaveFailed(error);
    }
  });

  return (
    <FormContainer>
      <View style={styles.wordRow}>
        <ControlledTextInput
          control={control}
          name="word"
          rules={{ required: required(), validate: filled }}
          label={labelInLanguage(translate('word'), sourceLanguage)}
          onSubmitEditing={() => void lookUp()}
          autoCapitalize="none"
        />
        <IconButton
          icon="translate"
          disabled={wordIsEmpty}
          onPress={lookUp}
          accessibilityLabel={translate('look_up_translation')}
          testID="lookup_translation"
        />
      </View>
      <TranslationFields
        control={control}
        targetLanguage={targetLanguage}
        learningLanguage={learningLanguage}
        disabled={wordIsEmpty}
        onSubmitTranslation={() => void save()}
      />
      <Button mode="outlined" onPress={save} testID="add_word_submit">
        {translate('add_word_to_this_collection')}
      </Button>
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  wordRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
