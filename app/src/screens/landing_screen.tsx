// What a signed-out member sees first: a full-screen picture, the three words and the two ways in.
import { Image, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rootNavigation } from '../navigation/root_navigation';
import { layout, spacing, typeScale } from '../theme';
import { makeStyles, useLogoTint } from '../theme_scope';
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
  const styles = useStyles();
  const logoTint = useLogoTint();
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
          style={[styles.logo, logoTint]}
          resizeMode="contain"
          accessibilityLabel="Drape"
        />
        <Text style={styles.slogan}>The best in independent Asian fashion</Text>
        <View style={styles.ways}>
          {infinityButton('Sign In', () => rootNavigation.openRoute({ name: '/signIn' }), 'accent')}
          {infinityButton(
            'Create Account',
            () => rootNavigation.openRoute({ name: '/register' }),
            'accent',
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.brand },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  words: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  word: {
    color: colors.onBrand,
    fontWeight: 'bold',
    letterSpacing: 4,
    textShadowColor: colors.shadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  panel: {
    backgroundColor: colors.background,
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
}));
