// What a signed-out member sees first: a full-screen picture, the three words and the two ways in.
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rootNavigation } from '../navigation/root_navigation';
import { colors, layout, spacing, typeScale } from '../theme';
import { t } from '../util/i18n';
import { infinityButton } from '../widgets/placeholders';

const backgrounds = [
  require('../../assets/bg1.jpg'),
  require('../../assets/bg2.jpg'),
  require('../../assets/bg3.jpg'),
] as const;

export const logo = require('../../assets/logo-black.png');

function randomBackground() {
  return backgrounds[Math.floor(Math.random() * backgrounds.length)];
}

/**
 * The words' size: the display size where the longest word fits, smaller on a narrow screen, so
 * that no word breaks in two (CELEBRATE takes about 7.4 times its size, its spacing included).
 */
export function wordSize(screenWidth: number): number {
  return Math.min(typeScale.display, Math.floor((screenWidth - 2 * spacing.xxl) / 7.6));
}

export function LandingScreen() {
  // A fresh choice on every render, so the picture may change when the page is shown again.
  const background = randomBackground();
  const size = wordSize(useWindowDimensions().width);
  return (
    <View style={styles.page}>
      <Image
        source={background}
        // The asset's own size would otherwise set the width on the web, past a narrow window.
        style={styles.backdrop}
        resizeMode="cover"
        // A backdrop: nothing for a screen reader to describe.
        aria-hidden
      />
      <SafeAreaView style={styles.words} edges={['top']}>
        {['DISCOVER', 'SHARE', 'CELEBRATE'].map((word) => (
          <Text
            key={word}
            style={[styles.word, { fontSize: size, lineHeight: Math.round(size * 1.2) }]}
            numberOfLines={1}
            // Already sized to fill the width, above any reading size: a larger text size would
            // only cut the longest word.
            maxFontSizeMultiplier={1}
          >
            {word}
          </Text>
        ))}
      </SafeAreaView>
      <SafeAreaView style={styles.panel} edges={['bottom']}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t('Drape')}
        />
        <Text style={styles.slogan}>{t('The best in independent Asian fashion')}</Text>
        <View style={styles.ways}>
          {infinityButton(
            t('Sign In'),
            () => rootNavigation.openRoute({ name: '/signIn' }),
            colors.accent,
          )}
          {infinityButton(
            t('Create Account'),
            () => rootNavigation.openRoute({ name: '/register' }),
            colors.accent,
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  words: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  word: {
    color: colors.white,
    fontWeight: 'bold',
    letterSpacing: 4,
    textShadowColor: colors.shadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
    alignItems: 'center',
  },
  logo: { width: 200, height: 62, marginBottom: spacing.sm },
  // A tablet's width would stretch the buttons into bars: they keep to the forms' column.
  ways: { width: '100%', maxWidth: layout.column },
  slogan: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    marginBottom: spacing.lg,
    textAlign: 'center',
  },
});
