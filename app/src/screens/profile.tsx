// A member's profile: the header with its actions, and a two-column grid of the wardrobes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Menu, Text } from 'react-native-paper';

import { useProvider } from '../app_state';
import type { ProfileWardrobe, UserProfile } from '../models/user_profile';
import type { PageParamList } from '../navigation/types';
import { apiUrl, endpoint, method, restCall } from '../network/network_call';
import { ProfileProvider } from '../providers/profile_provider';
import { colors, spacing, typeScale } from '../theme';
import { debugLog } from '../util/debug_log';
import { standardFlushBar } from '../widgets/banners';
import { FreshMenu } from '../widgets/fresh_menu';
import { CircularLoadingContainer, LoadFailed } from '../widgets/placeholders';
import { kTransparentImageUri } from '../widgets/transparent_image';

const placeholder = { uri: kTransparentImageUri };
// The profile answer has no picture sizes: every cover is cut to one portrait shape, so that a
// tile's height is known before its picture arrives and tiles never move.
const coverAspect = 4 / 5;

type Navigation = NativeStackNavigationProp<PageParamList>;

function MemberMenu({ userid }: { userid: string | undefined }) {
  const [open, setOpen] = useState(false);
  const block = () => {
    setOpen(false);
    restCall(method.post, endpoint('/api/user/block'), { user_id: userid ?? '' })
      .then(() => standardFlushBar('Blocked', 'Success', 'info'))
      .catch((error: unknown) => debugLog('block:', error));
  };
  return (
    <FreshMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon={({ size }) => <MaterialIcons name="more-vert" size={size} color={colors.black} />}
          onPress={() => setOpen(true)}
          accessibilityLabel="Menu"
        />
      }
    >
      {/* Reporting arrives with the report dialog; until then the entry is shown but inactive. */}
      <Menu.Item title="Report" disabled />
      <Menu.Item title="Block" onPress={block} />
    </FreshMenu>
  );
}

function ProfileButtons({ own, userid }: { own: boolean; userid: string | undefined }) {
  const provider = useProvider(ProfileProvider);
  const following = provider.profile?.following ?? false;

  const follow = () => {
    restCall(method.post, endpoint('/api/follow'), { user_id: userid ?? '' })
      .then((answer) => debugLog('follow:', answer.statusCode))
      .catch((error: unknown) => debugLog('follow:', error));
    provider.setFollow(!following);
  };

  // "Liked", "Loved", "Edit Profile" and the settings open screens that come later: inactive.
  return (
    <View style={styles.buttons}>
      <Button mode="outlined" compact disabled style={styles.button}>
        Liked
      </Button>
      <Button mode="outlined" compact disabled style={styles.button}>
        Loved
      </Button>
      {own ? (
        <Button mode="outlined" compact disabled style={styles.button}>
          Edit Profile
        </Button>
      ) : (
        <Button
          mode={following ? 'outlined' : 'contained'}
          compact
          buttonColor={following ? undefined : colors.accent}
          textColor={following ? colors.accent : colors.white}
          onPress={follow}
          style={styles.button}
        >
          {following ? 'Unfollow' : 'Follow'}
        </Button>
      )}
      {own ? (
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          disabled
          accessibilityLabel="Settings"
        />
      ) : (
        <MemberMenu userid={userid} />
      )}
    </View>
  );
}

function ProfileHeader({
  profile,
  own,
  userid,
}: {
  profile: UserProfile;
  own: boolean;
  userid: string | undefined;
}) {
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
            <Text style={styles.username}>{profile.username ?? ''}</Text>
            {profile.isVerified && (
              <MaterialIcons
                name="check-circle"
                size={16}
                color={colors.verified}
                accessibilityLabel="Verified"
              />
            )}
          </View>
          {profile.displayEmail !== undefined && (
            <Text style={styles.email}>{profile.displayEmail}</Text>
          )}
          {profile.about !== undefined && <Text style={styles.about}>{profile.about}</Text>}
        </View>
      </View>
      <ProfileButtons own={own} userid={userid} />
      <Divider style={styles.divider} />
    </View>
  );
}

function NoWardrobes({ own }: { own: boolean }) {
  return (
    <View style={styles.placeholder}>
      <MaterialIcons name={own ? 'add-a-photo' : 'photo'} size={72} color={colors.lightGrey} />
      <Text style={styles.placeholderText}>
        {own ? 'Tap this button above to create a wardrobe.' : 'No wardrobes yet.'}
      </Text>
    </View>
  );
}

function ProfileTile({ wardrobe, onOpen }: { wardrobe: ProfileWardrobe; onOpen: () => void }) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={wardrobe.private ? `${wardrobe.name}, private` : wardrobe.name}
        onPress={onOpen}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Image
          source={{ uri: wardrobe.image }}
          placeholder={placeholder}
          transition={250}
          contentFit="cover"
          recyclingKey={wardrobe.image}
          accessibilityLabel={wardrobe.name}
          style={styles.cover}
        />
        <View style={styles.tileName}>
          <Text numberOfLines={1} style={styles.tileNameText}>
            {wardrobe.name}
          </Text>
          {wardrobe.private && (
            <MaterialIcons
              name="lock"
              size={14}
              color={colors.black}
              accessibilityLabel="Private"
              testID="private-lock"
            />
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** Without a member id, the signed-in member's own profile (Home gives it its bar). */
export function Profile({ userid }: { userid?: string }) {
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation<Navigation>();
  const [requested, setRequested] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      setRequested(true);
      void provider.fetchProfile(userid);
    }, 0);
    return () => clearTimeout(timer);
  }, [provider, userid]);

  const own = provider.isOwnProfile;
  const { profile } = provider;
  let body;
  // Until this screen's own load has started, the holder may show another member.
  if (!requested || provider.loading) body = <CircularLoadingContainer />;
  else if (provider.failed)
    body = (
      <LoadFailed
        message="This profile could not be loaded."
        onRetry={() => void provider.fetchProfile(userid)}
      />
    );
  else if (profile === undefined) body = <CircularLoadingContainer />;
  else {
    body = (
      <FlashList
        data={provider.wardrobes}
        masonry
        numColumns={2}
        keyExtractor={(wardrobe, index) => `${index}:${wardrobe.id}`}
        ListHeaderComponent={<ProfileHeader profile={profile} own={own} userid={userid} />}
        ListEmptyComponent={<NoWardrobes own={own} />}
        renderItem={({ item }) => (
          <ProfileTile
            wardrobe={item}
            onOpen={() => navigation.push('ViewWardrobe', { wardrobeId: item.id })}
          />
        )}
        contentContainerStyle={styles.grid}
      />
    );
  }

  if (userid === undefined) return <View style={styles.page}>{body}</View>;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.black} onPress={() => navigation.goBack()} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.profileBar, elevation: 0 },
  grid: { paddingHorizontal: spacing.xs, paddingBottom: spacing.xl },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: { width: 84, height: 84, borderRadius: 42, backgroundColor: colors.surface },
  logoAvatar: { padding: spacing.md },
  identityText: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  username: { fontSize: typeScale.title, fontWeight: 'bold', color: colors.text },
  email: { fontSize: typeScale.body - 1, color: colors.mutedText },
  about: { marginTop: spacing.xs, fontSize: typeScale.body, color: colors.text },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: { borderRadius: 8 },
  divider: { marginTop: spacing.md, marginBottom: spacing.xs, backgroundColor: colors.hairline },
  placeholder: { height: 300, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  placeholderText: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
  cell: { padding: spacing.xs },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.surface },
  pressed: { opacity: 0.85 },
  cover: { width: '100%', aspectRatio: coverAspect },
  tileName: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  tileNameText: { flexShrink: 1, fontSize: typeScale.body - 1, color: colors.text },
});
