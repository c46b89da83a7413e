// A member's profile: the header with its actions, and a two-column grid of the wardrobes.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Menu, Text } from 'react-native-paper';

import { useProvider } from '../app_state';
import type { UserProfile } from '../models/user_profile';
import type { PageParamList } from '../navigation/types';
import { useOwnItem } from '../navigation/use_own_item';
import { apiUrl } from '../network/api_urls';
import { type Outcome, refusalText } from '../network/outcome';
import { ProfileProvider } from '../providers/profile_provider';
import { iconSizes, radii, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { t } from '../util/i18n';
import { appLocale } from '../util/locale';
import { bannerDurationMs, showMessageBar, standardFlushBar } from '../widgets/banners';
import { IconMenu } from '../widgets/fresh_menu';
import { MaterialIcons } from '../widgets/icons';
import { Page } from '../widgets/page';
import { CircularLoadingContainer, LoadFailed } from '../widgets/placeholders';
import { VerifiedMark } from '../widgets/verified_mark';
import { MasonryGrid } from './feed/masonry_grid';
import { indexedKey } from './feed/masonry_grid_props';
import { Tile } from './feed/tile';
import { coverAspectOf } from './feed/tile_props';
import { reportList } from './report';

/**
 * Gives push the app's route table, so the compiler checks the route names and parameters passed
 * in the calls below.
 */
type Navigation = NativeStackNavigationProp<PageParamList>;

/** What a member is told of a request that did not go through. */
function failureText(outcome: Outcome, refused: string): string {
  // Both callers come here after ruling out 'ok', so the outcome is a failure. An unreachable
  // service gave no answer to explain, hence the fixed text; another failure goes to refusalText
  // along with the caller's own sentence.
  if (outcome.kind === 'unreachable') {
    return t('The service did not answer. Check your connection and try again.');
  }
  return refusalText(outcome, refused);
}

/**
 * Rendered in place of the settings button when the profile is not the member's own. The open
 * state lives here and IconMenu merely reports taps, so an item has to close the menu itself;
 * without setOpen(false) it would stay open over the result.
 */
function MemberMenu() {
  const provider = useProvider(ProfileProvider);
  const [open, setOpen] = useState(false);
  const report = () => {
    setOpen(false);
    // Takes the id from the provider rather than from a prop, so the report concerns the member
    // whose profile was last asked for.
    void reportList(false, provider.requestedUserId ?? '');
  };
  const block = () => {
    setOpen(false);
    // The menu is already closed while the request runs, so the bar is this component's one sign
    // of how it ended. Both results are announced, unlike a follow, where success shows on the
    // button.
    void provider.block().then((outcome) => {
      if (outcome.kind === 'ok') standardFlushBar(t('Blocked'), t('Success'), 'info');
      else
        standardFlushBar(
          t('Not blocked'),
          failureText(outcome, t('The member could not be blocked.')),
          'error-outline',
        );
    });
  };
  return (
    <IconMenu
      icon="more-vert"
      label={t('Menu')}
      open={open}
      onOpen={() => setOpen(true)}
      onDismiss={() => setOpen(false)}
    >
      <Menu.Item title={t('Report')} onPress={report} />
      <Menu.Item title={t('Block')} onPress={block} />
    </IconMenu>
  );
}

/**
 * The two list buttons are shared; `own` swaps the other two controls. The own profile gets Edit
 * Profile and the settings icon, another member's gets Follow or Unfollow and the menu with Report
 * and Block.
 */
function ProfileButtons({ own }: { own: boolean }) {
  const styles = useStyles();
  const colors = usePalette();
  const provider = useProvider(ProfileProvider);
  // A profile without the flag counts as not followed, so the button then reads Follow in the
  // accent colour.
  const following = provider.profile?.following ?? false;
  const follow = () =>
    void provider.toggleFollow().then((outcome) => {
      // Success needs no message: the label and colours are derived from the provider's following
      // flag, not from state kept here, so this component has nothing to set beforehand or to roll
      // back on failure.
      if (outcome.kind !== 'ok') {
        showMessageBar(
          failureText(outcome, t('Your change did not go through.')),
          bannerDurationMs,
        );
      }
    });

  const navigation = useNavigation<Navigation>();
  // The shown member; none for the own profile, whose lists are asked for without an id.
  const userId = provider.requestedUserId;
  // Leaves the userId key out altogether when there is no id, instead of passing it as undefined.
  // For member '7', 'liked' pushes { kind: 'liked', title: 'Liked Wardrobes', userId: '7' }; for
  // the own profile it pushes the kind and title alone. Using push puts a new page on the stack
  // even when a list of the same route is already below.
  const lists = (kind: 'liked' | 'loved') =>
    navigation.push('LikeOrLoved', {
      kind,
      title: kind === 'liked' ? 'Liked Wardrobes' : 'Loved Wardrobes',
      ...(userId === undefined ? {} : { userId }),
    });

  return (
    <View style={styles.buttons}>
      <Button mode="outlined" compact onPress={() => lists('liked')} style={styles.button}>
        {t('Liked')}
      </Button>
      <Button mode="outlined" compact onPress={() => lists('loved')} style={styles.button}>
        {t('Loved')}
      </Button>
      {own ? (
        <Button
          mode="outlined"
          compact
          onPress={() => navigation.push('EditProfile', {})}
          style={styles.button}
        >
          {t('Edit Profile')}
        </Button>
      ) : (
        <Button
          mode={following ? 'outlined' : 'contained'}
          compact
          buttonColor={following ? undefined : colors.accent}
          textColor={following ? colors.accent : colors.onAccent}
          onPress={follow}
          style={styles.button}
        >
          {following ? t('Unfollow') : t('Follow')}
        </Button>
      )}
      {own ? (
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          onPress={() => navigation.push('SettingsPage', {})}
          accessibilityLabel={t('Settings')}
        />
      ) : (
        <MemberMenu />
      )}
    </View>
  );
}

/** The member's counts, each where the service gave it; a service that counts nothing shows none. */
function ProfileCounts({ profile }: { profile: UserProfile }) {
  const styles = useStyles();
  // The filter tests for undefined, not for falsiness, so a count of zero stays. With 0 followers,
  // no following count and 3 wardrobes, the row shows 0 and 3. The type predicate tells the
  // compiler that the remaining values are numbers, which the formatting below relies on.
  const counts = [
    { label: t('Followers'), value: profile.followerCount },
    { label: t('Following'), value: profile.followingCount },
    { label: t('Wardrobes'), value: profile.wardrobeCount },
  ].filter((count): count is { label: string; value: number } => count.value !== undefined);
  // Returning nothing, rather than an empty row, also avoids the row's top margin in the header.
  if (counts.length === 0) return null;
  // Built once for the whole row. It groups digits by the app's locale, so 1200 reads 1,200 in
  // American English.
  const numbers = new Intl.NumberFormat(appLocale());
  return (
    <View style={styles.counts}>
      {counts.map(({ label, value }) => {
        // The same formatted text goes on screen and into the accessibility label, so both give
        // the same figure. The outer View is one accessible element, which lets a screen reader
        // speak number and label as one phrase. The label doubles as the React key, so the
        // translated labels must differ from one another.
        const figure = numbers.format(value);
        return (
          <View
            key={label}
            style={styles.count}
            accessible
            accessibilityLabel={t('{n} {label}', { n: figure, label })}
            testID="profile-count"
          >
            <Text style={styles.countValue}>{figure}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Stacks the identity row, the counts and the buttons. A missing photo decides three things
 * together: the image source, the extra padding and the fit. They test the same condition and
 * should change together, or a photo would be shrunk like the logo or the logo cropped like a
 * photo. The optional texts are left out when undefined, so they take no space in the column.
 */
function ProfileHeader({ profile, own }: { profile: UserProfile; own: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        <Image
          source={{ uri: profile.photo ?? apiUrl.noImage }}
          style={[styles.avatar, profile.photo === undefined && styles.logoAvatar]}
          // The logo stands in whole for a missing picture; a member's picture fills the circle.
          contentFit={profile.photo === undefined ? 'contain' : 'cover'}
          accessibilityLabel={profile.username ?? ''}
        />
        <View style={styles.identityText}>
          <View style={styles.nameRow}>
            {/* A long name or address ends in an ellipsis rather than breaking mid-word. */}
            <Text style={styles.username} numberOfLines={1}>
              {profile.username ?? ''}
            </Text>
            {profile.isVerified && <VerifiedMark />}
          </View>
          {profile.displayEmail !== undefined && (
            <Text style={styles.email} numberOfLines={1} ellipsizeMode="middle">
              {profile.displayEmail}
            </Text>
          )}
          {profile.about !== undefined && <Text style={styles.about}>{profile.about}</Text>}
        </View>
      </View>
      <ProfileCounts profile={profile} />
      <ProfileButtons own={own} />
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * Fills the grid's empty slot, below a header that is still shown. `own` picks the icon and the
 * text as a pair: an invitation to add for the own profile, a plain statement for another
 * member's.
 */
function NoWardrobes({ own }: { own: boolean }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.placeholder}>
      <MaterialIcons
        name={own ? 'add-a-photo' : 'photo'}
        size={iconSizes.placeholder}
        color={colors.lightGrey}
      />
      <Text style={styles.placeholderText}>
        {own ? t('Tap this button above to create a wardrobe.') : t('No wardrobes yet.')}
      </Text>
    </View>
  );
}

/** Without a member id, the signed-in member's own profile (Home gives it its bar). */
export function Profile({ userid }: { userid?: string }) {
  const styles = useStyles();
  const colors = usePalette();
  // The provider holds one profile at a time and the header's buttons read the same provider. That
  // is why the checks below ask it about this page's userid before using what it holds.
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation<Navigation>();

  // Another member opened above this page, or the own profile reloaded, replaces the held one.
  useOwnItem(
    useCallback(() => provider.holds(userid) || provider.loadingFor(userid), [provider, userid]),
    useCallback(() => void provider.fetchProfile(userid), [provider, userid]),
  );

  // Kept stable between renders so that the tiles can share one handler; a tile passes its index
  // back instead of getting a closure of its own.
  const open = useCallback(
    (index: number) => {
      // Looks the wardrobe up at the moment of the tap, when the list may have changed since the
      // tile was drawn. Index 5 in a list that now has 3 entries gives undefined, and the tap does
      // nothing.
      const wardrobe = provider.wardrobes[index];
      if (wardrobe) navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id });
    },
    [navigation, provider],
  );

  // The order of the branches matters. Failure is tested first because a failed load may leave
  // nothing held, and the second branch would then show the loading indicator instead of the
  // retry. The second branch also rules out an undefined profile, which the header in the last
  // branch requires.
  let body;
  if (provider.failedFor(userid))
    body = (
      <LoadFailed
        message={t('This profile could not be loaded.')}
        onRetry={() => void provider.fetchProfile(userid)}
      />
    );
  else if (!provider.holds(userid) || provider.profile === undefined)
    body = <CircularLoadingContainer />;
  else {
    // Ownership comes from the provider, while the bar further down depends on whether a userid
    // was given. The two are separate: a page opened with an id has its back button whatever this
    // value is.
    const own = provider.isOwnProfile;
    // The grid and the tile take the aspect ratio from the same function, so the layout and the
    // drawn picture agree. Changing it in one place alone would let them drift apart.
    body = (
      <MasonryGrid
        data={provider.wardrobes}
        keyOf={indexedKey}
        aspectOf={coverAspectOf}
        header={<ProfileHeader profile={provider.profile} own={own} />}
        empty={<NoWardrobes own={own} />}
        renderItem={(wardrobe, index) => (
          <Tile
            index={index}
            image={wardrobe.image}
            name={wardrobe.name}
            aspectRatio={coverAspectOf(wardrobe)}
            fadeIn
            locked={wardrobe.private}
            onPress={open}
          />
        )}
      />
    );
  }

  // This return comes after all the hooks, so their order is the same with and without a userid.
  // Loading, failure and the grid are already settled in `body`, which makes the bar and page
  // frame the sole difference between the two forms.
  if (userid === undefined) return body;
  return (
    <Page
      fullWidth
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.icon} onPress={() => navigation.goBack()} />
        </Appbar.Header>
      }
    >
      {body}
    </Page>
  );
}

/**
 * Declared last but used above: the components call it when they render, after the module has been
 * evaluated. Some entries depend on each other. The avatar's equal sides let the round radius make
 * a circle, identityText takes the width left beside it, and the username may shrink so that a
 * long name leaves room for the verified mark.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.profileBar, elevation: 0 },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: radii.round,
    backgroundColor: colors.pictureBackdrop,
  },
  logoAvatar: { padding: spacing.md },
  identityText: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  username: { flexShrink: 1, fontSize: typeScale.title, fontWeight: 'bold', color: colors.text },
  email: { fontSize: typeScale.secondary, color: colors.mutedText },
  about: { marginTop: spacing.xs, fontSize: typeScale.body, color: colors.text },
  counts: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xxl,
    marginTop: spacing.lg,
  },
  count: { alignItems: 'center' },
  countValue: { fontSize: typeScale.title, fontWeight: 'bold', color: colors.text },
  countLabel: { fontSize: typeScale.small, color: colors.mutedText },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: { borderRadius: radii.md },
  divider: { marginTop: spacing.md, marginBottom: spacing.xs, backgroundColor: colors.hairline },
  placeholder: { height: 300, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  placeholderText: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
}));
