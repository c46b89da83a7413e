// Settings' language choice: the device's language or one of the app's, each named in itself.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Menu } from 'react-native-paper';

import { iconSizes } from '../theme';
import { usePalette } from '../theme_scope';
import {
  chooseLanguage,
  chosenLanguage,
  deviceLanguage,
  type Language,
  t,
  useShownLanguage,
} from '../util/i18n';
import { languages } from '../util/languages';
import { showMessageBar } from '../widgets/banners';
import { FreshMenu } from '../widgets/fresh_menu';
import { MaterialIcons } from '../widgets/icons';

/** Each language by its own name, as a member looking for theirs reads it. */
const languageNames: Record<Language, string> = {
  en: 'English',
  'zh-Hans': '简体中文',
  'zh-Hant': '繁體中文',
  ja: '日本語',
  ko: '한국어',
  th: 'ไทย',
  vi: 'Tiếng Việt',
  id: 'Bahasa Indonesia',
};

/**
 * Gives a render function for the icon, or undefined for an option that is not chosen, which then
 * gets no icon.
 */
const ticked = (on: boolean, color: string) =>
  on ? () => <MaterialIcons name="check" size={iconSizes.action} color={color} /> : undefined;

/**
 * A list row that anchors the menu. The choice itself lives in the i18n module; the only state
 * here is whether the menu is open.
 */
export function LanguageChoice() {
  // The result is unused, but t() and chosenLanguage() are plain calls, so this hook is what ties
  // the row's rendering to the shown language.
  useShownLanguage();
  const colors = usePalette();
  const [open, setOpen] = useState(false);
  // Undefined means that no language was chosen and the app follows the device. That differs from
  // choosing the language the device happens to have.
  const chosen = chosenLanguage();
  // Serves as both the menu's first item and the row's description while nothing is chosen. With
  // English shown on a Japanese device it reads "Device language (日本語)".
  const deviceOption = t('Device language ({language})', {
    language: languageNames[deviceLanguage()],
  });
  // The menu closes at once, without waiting for the change to finish; a rejected change is
  // reported in the message bar.
  const choose = (language: Language | undefined) => {
    setOpen(false);
    chooseLanguage(language).catch(() =>
      showMessageBar(t('The language could not be changed.'), 3000),
    );
  };
  // Undefined stands for the device option, so it needs a key of its own, 'device'. The selected
  // state tells a screen reader what the tick shows.
  const option = (language: Language | undefined, title: string) => (
    <Menu.Item
      key={language ?? 'device'}
      title={title}
      leadingIcon={ticked(chosen === language, colors.accent)}
      onPress={() => choose(language)}
      accessibilityState={{ selected: chosen === language }}
    />
  );
  return (
    <FreshMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <View collapsable={false}>
          <List.Item
            title={t('Language')}
            titleNumberOfLines={0}
            description={chosen === undefined ? deviceOption : languageNames[chosen]}
            descriptionNumberOfLines={0}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            // Named by its title and description, as it shows them.
            right={(props) => (
              <MaterialIcons
                name="arrow-drop-down"
                size={iconSizes.action}
                color={props.color}
                style={styles.trailing}
              />
            )}
          />
        </View>
      }
    >
      {option(undefined, deviceOption)}
      {languages.map((language) => option(language, languageNames[language]))}
    </FreshMenu>
  );
}

const styles = StyleSheet.create({ trailing: { alignSelf: 'center' } });
