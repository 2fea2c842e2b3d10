import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fittedFontSize } from './fittedText';
import { langOf } from './textLanguage';

/**
 * A card's word or phrase in large display type, centred: a phrase wraps
 * between its words, and a word too long for the card's width shrinks to fit.
 * `lang` is the language code of the text, for screen readers and hyphenation.
 */
export function CardText({ text, lang, testID }: { text: string; lang?: string; testID: string }) {
  const [width, setWidth] = useState(0);
  const { fonts } = useTheme();
  const base = fonts.displayMedium;
  const size = fittedFontSize(text, width, base.fontSize);
  const fitted =
    size === base.fontSize
      ? null
      : { fontSize: size, lineHeight: Math.ceil((base.lineHeight * size) / base.fontSize) };
  return (
    <View style={styles.cardText} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        {...langOf(lang)}
        variant="displayMedium"
        style={[styles.centeredText, fitted]}
        textBreakStrategy="balanced"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cardText: { alignSelf: 'stretch' },
  centeredText: { textAlign: 'center' },
});
