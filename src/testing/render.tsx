import { useEffect, type ReactElement, type ReactNode } from 'react';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/*
 * Paper's icons load their font on first mount and re-render when it arrives,
 * outside any act(). Loading it before the tests keeps that out of them.
 */
beforeAll(() => MaterialCommunityIcons.loadFont());

const FRAME = { x: 0, y: 0, width: 360, height: 640 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Paper theme; MD3 light unless given. */
  theme?: MD3Theme;
  /** The device's safe-area insets (status bar, navigation bar, cut-outs); none unless given. */
  insets?: EdgeInsets;
}

/** The providers a screen runs under in the app: safe-area insets and Paper (theme, Portal host). */
export function TestProviders({
  children,
  theme = MD3LightTheme,
  insets = NO_INSETS,
}: {
  children: ReactNode;
  theme?: MD3Theme;
  insets?: EdgeInsets;
}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** RNTL's render inside TestProviders. */
export function renderWithProviders(ui: ReactElement, { theme, insets, ...options }: ProviderOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <TestProviders theme={theme} insets={insets}>
        {children}
      </TestProviders>
    ),
  });
}

/**
 * Renders fields bound to a fresh form made with `defaultValues`. `form` is the
 * live form; `submit` runs the form's submit and yields the values handed to
 * the handler, or undefined when a rule failed.
 */
export function renderWithForm<T extends FieldValues>(
  defaultValues: DefaultValues<T>,
  fields: (form: UseFormReturn<T>) => ReactNode,
  options?: ProviderOptions,
) {
  const holder: { form?: UseFormReturn<T> } = {};

  function FormHarness() {
    const form = useForm<T>({ defaultValues });
    useEffect(() => {
      holder.form = form;
    });
    return <>{fields(form)}</>;
  }

  const result = renderWithProviders(<FormHarness />, options);
  const form = () => {
    if (!holder.form) throw new Error('the form has not been rendered');
    return holder.form;
  };

  return {
    ...result,
    get form() {
      return form();
    },
    async submit(): Promise<T | undefined> {
      let submitted: T | undefined;
      await act(() =>
        form().handleSubmit((values) => {
          submitted = values;
        })(),
      );
      return submitted;
    },
  };
}

/**
 * The navigation and route of a screen rendered on its own: it may subscribe
 * to the navigation's events, which never come.
 */
export function aloneScreenProps<P>(params?: object): P {
  const navigation = {
    addListener: () => () => undefined,
    dispatch: () => undefined,
    goBack: () => undefined,
  };
  return { navigation, route: { key: 'alone', name: 'alone', params } } as unknown as P;
}
