import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { appUpdates } from '../platform/appUpdates';
import { touchTargetStyles } from '../screens/components/touchTarget';

/**
 * A screen whose code could not be fetched (the web build loads each screen
 * on first use: offline without the installed app, or after a new version
 * replaced the files). Only a reload of the app brings it.
 */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('A screen could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

interface Props {
  children: ReactNode;
  /** Leaves the broken screen: back to the overview, or the overview drawn anew. */
  onLeave(): void;
  /** Loads the app anew, offered when the screen's code could not be fetched. */
  reload?: () => void;
}

interface State {
  failed: boolean;
  /** The screen's code could not be fetched. */
  notLoaded?: boolean;
}

/**
 * Catches an error thrown while a screen is drawn, so that one broken screen
 * shows the error view instead of blanking the whole app. The header bar,
 * the other screens and the data stay as they were.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, notLoaded: error instanceof ScreenLoadError };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Kept for the developer console; the user sees the error view.
    console.error('A screen failed to draw', error, info.componentStack);
  }

  private leave = () => {
    this.setState({ failed: false });
    this.props.onLeave();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.view} testID="screen_error">
        <Text variant="titleMedium">{translate('something_went_wrong')}</Text>
        <Text variant="bodyMedium" style={styles.message}>
          {translate('screen_error_message')}
        </Text>
        <Button
          mode="contained"
          onPress={this.leave}
          contentStyle={touchTargetStyles.button}
          testID="screen_error_back"
        >
          {translate('back_to_collections')}
        </Button>
        {this.state.notLoaded ? (
          <Button
            mode="outlined"
            onPress={this.props.reload ?? appUpdates.reload}
            contentStyle={touchTargetStyles.button}
            testID="screen_error_reload"
          >
            {translate('reload')}
          </Button>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});

/**
 * A screen inside its error boundary, as the stack's screen layout: leaving
 * the error view goes back to the overview, or draws the overview anew when
 * it was the overview that failed.
 */
export function ScreenWithErrorBoundary({
  children,
  navigation,
  route,
}: {
  children: ReactNode;
  navigation: { popToTop(): void };
  route: { name: string };
}) {
  const leave = () => {
    if (route.name !== 'Overview') navigation.popToTop();
  };
  return <ScreenErrorBoundary onLeave={leave}>{children}</ScreenErrorBoundary>;
}
