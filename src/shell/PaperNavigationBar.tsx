import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Appbar, Divider, Menu } from 'react-native-paper';

import { APP_METADATA } from '../appConfig';
import { translate } from '../i18n/translate';
import { labelled } from '../i18n/joinedTexts';
import { exportData } from '../importExport/exportData';
// Straight from its module: the components' index also brings the form fields into the start bundle.
import { MenuList } from '../screens/components/MenuList';
import { iconButtonContent, iconButtonTarget } from '../screens/components/touchTarget';
import { openWebAddress } from '../platform/linking';
import { appSettings } from '../storage/AppSettings';
import type { AppNavigation } from './routes';

const UPDATE_COLOR = 'green';

/** The bar at the top of every screen: back to the overview, the title, the screen's actions and the main menu. */
export function PaperNavigationBar({ navigation, options, back }: NativeStackHeaderProps) {
  const stack = navigation as unknown as AppNavigation;
  const [menuOpen, setMenuOpen] = useState(false);
  // Each opening draws a fresh Menu. A Menu that is opened while its own hide
  // animation still runs (the one it starts when first drawn closed, or the one
  // after a quick close) unmounts itself when that animation ends and then
  // stays closed while `visible` is true: the button would do nothing any more.
  const [menuKey, setMenuKey] = useState(0);
  // Read at every drawing: the release check may have ended since the last one.
  const updateAvailable = appSettings.isUpdateAvailable();
  const close = () => setMenuOpen(false);
  /** A menu entry's press: the menu closes, then the entry acts. */
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };
  const open = () => {
    setMenuKey((key) => key + 1);
    setMenuOpen(true);
  };

  // The menu stays open while the export runs and closes when it has ended.
  const runExport = () => {
    exportData().finally(close);
  };

  // No Menu is drawn before the first opening: a Menu drawn closed runs its
  // hide animation at once and then moves the keyboard focus to its button,
  // away from whatever the screen had focused (an answer field, say).
  const menuButton = (
    <Appbar.Action
      icon="dots-vertical"
      color={updateAvailable ? UPDATE_COLOR : undefined}
      onPress={open}
      accessibilityLabel={translate('more_options')}
      style={iconButtonTarget()}
      contentStyle={iconButtonContent()}
      testID="main_menu_button"
    />
  );

  return (
    // The app is drawn edge to edge: Paper's header pads itself by the
    // safe-area insets, the status bar's height at the top and cut-outs at the sides.
    // The bar is the page's banner landmark.
    <Appbar.Header style={{ backgroundColor: 'transparent' }} role="banner">
      {back ? (
        // Paper's own back action draws its arrow past the app's icon settings, as an unnamed image.
        <Appbar.Action
          icon="arrow-left"
          onPress={() => stack.popToTop()}
          accessibilityLabel={translate('back')}
          style={iconButtonTarget()}
          contentStyle={iconButtonContent()}
          testID="header_back"
        />
      ) : null}
      <Appbar.Content title={options.title ?? ''} />
      {/* A screen's own actions, such as the exercise screen's Undo, stand before the menu. */}
      {options.headerRight?.({ canGoBack: Boolean(back) })}
      {menuKey === 0 ? (
        menuButton
      ) : (
        <Menu key={menuKey} visible={menuOpen} onDismiss={close} anchor={menuButton}>
          <MenuList label={translate('more_options')}>
            {updateAvailable ? (
              <Menu.Item
                leadingIcon="arrow-down-bold-circle"
                title={translate('update')}
                titleStyle={{ color: UPDATE_COLOR }}
                theme={{ colors: { onSurfaceVariant: UPDATE_COLOR } }}
                onPress={closeThen(() => openWebAddress(`${APP_METADATA.homepage}/releases/latest`))}
                testID="menu_update"
              />
            ) : null}
            <Menu.Item
              leadingIcon="tray-arrow-down"
              title={translate('collection_import')}
              onPress={closeThen(() => stack.push('Import'))}
              testID="menu_import"
            />
            <Menu.Item
              leadingIcon="tray-arrow-up"
              title={translate('data_export')}
              onPress={runExport}
              testID="menu_export"
            />
            <Menu.Item
              leadingIcon="chart-bar"
              title={translate('statistics')}
              onPress={closeThen(() => stack.navigate('Statistics'))}
              testID="menu_statistics"
            />
            <Menu.Item
              leadingIcon="cog"
              title={translate('settings')}
              onPress={closeThen(() => stack.navigate('Settings'))}
              testID="menu_settings"
            />
            <Divider />
            <Menu.Item
              leadingIcon="information"
              title={labelled(translate('app_version'), APP_METADATA.version)}
              onPress={closeThen(() => openWebAddress(APP_METADATA.homepage))}
              testID="menu_version"
            />
          </MenuList>
        </Menu>
      )}
    </Appbar.Header>
  );
}
