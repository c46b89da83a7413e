// What a signed-out member sees first: a full-screen picture, the three words and the two ways in.
import { Image, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rootNavigation } from '../navigation/root_navigation';
import { layout, spacing, typeScale } from '../theme';
import { makeStyles, useLogoTint } from '../theme_scope';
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

const words = ['DISCOVER', 'SHARE', 'CELEBRATE'] as const;

// A capital takes about 0.84 of the size, its spacing included (CELEBRATE about 7.4 times the size,
// with room to spare at 7.6); a Chinese, Japanese or Korean glyph a whole size, a Thai mark none.
const wideGlyph = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;
const thaiMark = /[\u0e31\u0e34-\u0e3a\u0e47-\u0e4e]/u;
function widthInSizes(word: string): number {
  let width = 0;
  for (const glyph of word) width += wideGlyph.test(glyph) ? 1 : thaiMark.test(glyph) ? 0 : 7.6 / 9;
  return width;
}

/**
 * The words' size: the display size where the longest word fits, smaller on a narrow screen, so
 * that no word breaks in two.
 */
export function wordSize(screenWidth: number, shown: readonly string[] = words): number {
  const widest = Math.max(...shown.map(widthInSizes));
  return Math.min(typeScale.display, Math.floor((screenWidth - 2 * spacing.xxl) / widest));
}

export function LandingScreen() {
  const styles = useStyles();
  const logoTint = useLogoTint();
  // A fresh choice on every render, so the picture may change when the page is shown again.
  const background = randomBackground();
  const shownWords = words.map((word) => t(word));
  const size = wordSize(useWindowDimensions().width, shownWords);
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
        {shownWords.map((word) => (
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
          accessibilityLabel={t('Drape')}
        />
        <Text style={styles.slogan}>{t('The best in independent Asian fashion')}</Text>
        <View style={styles.ways}>
          {infinityButton(
            t('Sign In'),
            () => rootNavigation.openRoute({ name: '/signIn' }),
            'accent',
          )}
          {infinityButton(
            t('Create Account'),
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
