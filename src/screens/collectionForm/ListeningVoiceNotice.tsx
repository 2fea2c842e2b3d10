/*
 * Watches the form's exercise kinds and languages, asks the platform whether the learnt language
 * has a voice, and shows a hint when the answer is no.
 */
import { useEffect, useState } from 'react';
import { useWatch, type Control, type Path } from 'react-hook-form';
import { HelperText } from 'react-native-paper';

import { codeOf } from '../../i18n/languages';
import { translate } from '../../i18n/translate';
import { hasVoice } from '../../platform/speech';
import { LearningType } from '../../storage/collectionRecord';
import type { CollectionFormValues } from './formValues';

/**
 * Says, while Listening is chosen, that it needs a voice for the language
 * learnt and that the device has none: its cards cannot be heard.
 */
export function ListeningVoiceNotice<T extends CollectionFormValues>({ control }: { control: Control<T> }) {
  const [kinds, learningLanguage, sourceLanguage, targetLanguage] = useWatch({
    control,
    name: ['supportedLearningTypes', 'learningLanguage', 'sourceLanguage', 'targetLanguage'] as Path<T>[],
  }) as unknown as [string[] | undefined, string, string, string];
  const listening = Array.isArray(kinds) && kinds.includes(LearningType.Listening);
  const code = codeOf(learningLanguage === 'source' ? sourceLanguage : targetLanguage);
  // Keeps the code found to lack a voice rather than a boolean, so an answer for the previous
  // language stops matching as soon as the language changes.
  const [voiceless, setVoiceless] = useState<string | undefined>();
  useEffect(() => {
    if (!listening || !code) return undefined;
    let current = true;
    // A failed check changes nothing, so it raises no hint of its own.
    hasVoice(code).then(
      (available) => current && setVoiceless(available ? undefined : code),
      () => undefined,
    );
    // Makes a late answer for an earlier language, or after unmounting, go unused.
    return () => {
      current = false;
    };
  }, [listening, code]);
  if (!listening || !code || voiceless !== code) return null;
  return (
    <HelperText type="info" testID="listening_needs_voice">
      {translate('listening_needs_voice')}
    </HelperText>
  );
}
