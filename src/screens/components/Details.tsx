import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { Grid } from './Grid';
import { IconButton } from './IconButton';

export interface DetailsProps {
  children?: ReactNode;
  expandedTitle?: string;
  collapsedTitle?: string;
  /** The toggle's test identifier is this followed by "_toggle". */
  testID?: string;
}

/**
 * A section that starts closed; its children exist only while it is open, so
 * closing it drops their own state (form values stay in the form).
 */
export function Details({
  children,
  expandedTitle = translate('hide_additional_settings'),
  collapsedTitle = translate('show_additional_settings'),
  testID = 'details',
}: DetailsProps) {
  const [open, setOpen] = useState(false);

  return (
    <Grid direction="column" rowGap={10} alignItems="stretch" testID={testID}>
      <Grid direction="row" alignItems="center" columnGap={10}>
        {/* The title opens and closes the section too; the button beside it is the named control. */}
        <Text
          variant="bodyMedium"
          onPress={() => setOpen((wasOpen) => !wasOpen)}
          accessible={false}
          style={styles.title}
          testID={`${testID}_title`}
        >
          {open ? expandedTitle : collapsedTitle}
        </Text>
        <IconButton
          icon={open ? 'arrow-up-drop-circle' : 'arrow-down-drop-circle'}
          onPress={() => setOpen((wasOpen) => !wasOpen)}
          accessibilityLabel={open ? expandedTitle : collapsedTitle}
          accessibilityState={{ expanded: open }}
          testID={`${testID}_toggle`}
        />
      </Grid>
      {open ? children : null}
    </Grid>
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: 12 },
});
