import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { touchTargetStyles } from '../screens/components/touchTarget';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen: back to the overview, or the overview drawn anew. */
  onLeave(): void;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while a screen is drawn, so that one broken screen
 * shows the error view instead of blanking the whole app. The header bar,
 * the other screens and the data stay as they were.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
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
