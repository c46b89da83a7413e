// Editing the own profile: picture, username, display e-mail and "about", sent in one request.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, ScrollView, View } from 'react-native';
import { Appbar, Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useProvider } from '../app_state';
import type { UserProfile } from '../models/user_profile';
import { ProfileProvider } from '../providers/profile_provider';
import { iconSizes, maxFontScale, radii, spacing } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { useDialogFrame } from '../widgets/dialog_frame';
import { displayDialog } from '../widgets/dialogs';
import { MaterialIcons } from '../widgets/icons';
import { Page } from '../widgets/page';
import { CircularLoadingContainer, infinityButton, LoadFailed } from '../widgets/placeholders';
import {
  type CroppedPicture,
  cropToSquare,
  pickPicture,
  type PictureFile,
  squareFrame,
} from './profile_picture';

const avatarDiameter = 120;
// The service's limits, so that typing stops where a save would be refused.
const maxUsernameLength = 40;
const maxAboutLength = 500;
/**
 * The picture's longer side fills this length on screen, so a 1300 by 650 picture is drawn 260 by
 * 130.
 */
const cropBox = 260;

/** Any text with an "@" somewhere, even last. */
export function isValidDisplayEmail(text: string): boolean {
  // Empty text has no "@", so a form whose address was cleared is not sent.
  return text.includes('@');
}

/** The crop step: the picked picture with its square frame, which a drag moves; "Crop" or "Cancel". */
function CropStep({
  picture,
  onDone,
}: {
  picture: PictureFile;
  /**
   * Ends the step. Undefined means no picture: Cancel, a dismissed dialog and a failed crop all
   * report it.
   */
  onDone: (cropped: CroppedPicture | undefined) => void;
}) {
  const dialogFrame = useDialogFrame();
  const styles = useStyles();
  const colors = usePalette();
  const [working, setWorking] = useState(false);
  // Counted in the picture's own pixels, not in screen units, and signed: the move handler keeps
  // it between -reach and reach.
  const [shift, setShift] = useState(0);
  // Screen units per picture pixel: 1300 by 650 gives 0.2. The 1 in the maximum keeps a picture
  // reported as 0 by 0 from dividing by zero.
  const scale = cropBox / Math.max(picture.width, picture.height, 1);
  const shown = { width: picture.width * scale, height: picture.height * scale };
  // In picture pixels. The same frame is scaled for drawing and passed unscaled to cropToSquare,
  // so the outlined part is the part that is cut out.
  const frame = squareFrame(picture, shift);
  const frameStyle = {
    left: frame.originX * scale,
    top: frame.originY * scale,
    width: frame.width * scale,
    height: frame.height * scale,
  };
  // The frame moves along the picture's long side, as far as the picture reaches.
  const wide = picture.width >= picture.height;
  // Half of what the square leaves over, in picture pixels: 1300 by 650 gives 325 each way. A
  // square picture gives 0, and its frame cannot move.
  const reach = Math.abs(picture.width - picture.height) / 2;
  // Where the finger and the frame were when the drag began. It is a ref because writing it needs
  // no render.
  const dragStart = useRef({ page: 0, shift: 0 });
  // Page coordinates stay put while the frame moves under the finger; a position relative to the
  // frame would change with each shift it causes.
  const pageOf = (event: GestureResponderEvent) =>
    wide ? event.nativeEvent.pageX : event.nativeEvent.pageY;
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      // On the web a mouse drag would otherwise select the dialog's text and pictures.
      event.preventDefault();
      dragStart.current = { page: pageOf(event), shift };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      // Always measured from the start of the drag, not added up move by move. The division turns
      // screen units into picture pixels: at scale 0.2, 30 units of finger travel shift the frame
      // by 150 pixels.
      const moved = dragStart.current.shift + (pageOf(event) - dragStart.current.page) / scale;
      // With a reach of 325, a drag to 400 stops at 325, so the square stays inside the picture.
      setShift(Math.min(Math.max(moved, -reach), reach));
    },
  };

  const crop = () => {
    // Disables the Crop button, so a second press cannot start a second crop. It is not reset
    // here: onDone takes the step off the page.
    setWorking(true);
    cropToSquare(picture, frame)
      .then(onDone)
      .catch((error: unknown) => {
        // A failed crop is only logged, and then ends the step like a cancel, without a message.
        debugLog('crop:', error);
        onDone(undefined);
      });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(undefined)} style={[styles.dialog, dialogFrame]}>
        <Dialog.Title>{t('Crop')}</Dialog.Title>
        <Dialog.Content style={styles.cropContent}>
          <View style={shown}>
            <Image
              source={{ uri: picture.uri }}
              style={shown}
              accessibilityLabel={t('Picked picture')}
            />
            {/* What the crop leaves out is dimmed: the picture's parts before and after the frame. */}
            <View
              style={[
                styles.scrim,
                wide
                  ? { left: 0, top: 0, bottom: 0, width: frameStyle.left }
                  : { top: 0, left: 0, right: 0, height: frameStyle.top },
              ]}
            />
            <View
              style={[
                styles.scrim,
                wide
                  ? { left: frameStyle.left + frameStyle.width, top: 0, bottom: 0, right: 0 }
                  : { top: frameStyle.top + frameStyle.height, left: 0, right: 0, bottom: 0 },
              ]}
            />
            <View style={[styles.frame, frameStyle]} testID="crop-frame" {...dragHandlers} />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.mutedText} onPress={() => onDone(undefined)}>
            {t('Cancel')}
          </Button>
          <Button
            textColor={colors.accent}
            onPress={crop}
            loading={working}
            disabled={working}
            accessibilityHint={working ? t('Cropping the picture') : undefined}
          >
            {t('Crop')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** `_userImageSelector`: the avatar, which picks a new picture when tapped. */
function UserImageSelector({
  pickedImage,
  photo,
  onPress,
}: {
  pickedImage: CroppedPicture | undefined;
  photo: string | undefined;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  // A newly cropped picture wins over the profile's photo, so the member sees the choice before it
  // is saved. With neither, the person icon stands in.
  const uri = pickedImage?.uri ?? photo;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Change picture')}
      onPress={onPress}
      style={styles.avatar}
    >
      {uri === undefined ? (
        <MaterialIcons name="person" size={iconSizes.placeholder} color={colors.onAccent} />
      ) : (
        // The button around it carries the name.
        <Image
          source={{ uri }}
          style={styles.avatarPicture}
          contentFit="cover"
          accessibilityLabel=""
        />
      )}
    </Pressable>
  );
}

/**
 * Decides between loading and editing. Until the own profile is held it shows a spinner, or a
 * retry after a failure; then it mounts the form, whose fields take their first values from that
 * profile.
 */
export function EditProfile() {
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation();
  // An undefined argument asks about the own profile. The provider's profile is read only if it is
  // that one.
  const held = provider.holds(undefined) ? provider.profile : undefined;
  // The form starts from the own profile as it was when it first showed, and keeps what is typed
  // through any later reload of the holder. Opened by its address, the page loads it first: a form
  // of empty fields would blank the profile on Save.
  const [start, setStart] = useState<UserProfile | undefined>(held);
  // Setting state during render makes React render again at once, before the spinner is drawn. The
  // check on start lets this happen only once, which also keeps it from looping.
  if (start === undefined && held !== undefined) setStart(held);
  useEffect(() => {
    // Fetches only if the profile is neither held nor already on its way, so opening the page does
    // not double a running request.
    if (!provider.holds(undefined) && !provider.loadingFor(undefined)) void provider.fetchProfile();
  }, [provider]);

  if (start !== undefined) return <EditProfileForm profile={start} />;
  return (
    <Page bar={<EditProfileBar onBack={() => navigation.goBack()} />}>
      {provider.failedFor(undefined) ? (
        <LoadFailed
          message={t('Your profile could not be loaded.')}
          onRetry={() => void provider.fetchProfile()}
        />
      ) : (
        <CircularLoadingContainer />
      )}
    </Page>
  );
}

function EditProfileBar({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      <Appbar.BackAction onPress={onBack} />
      <Appbar.Content
        title={t('Edit Profile')}
        titleMaxFontSizeMultiplier={maxFontScale.barTitle}
      />
    </Appbar.Header>
  );
}

/**
 * Holds the edited values in its own state; the profile only supplies the first ones. Save checks
 * the address, sends everything through the provider, and leaves the page only on success.
 */
function EditProfileForm({ profile }: { profile: UserProfile }) {
  const styles = useStyles();
  const provider = useProvider(ProfileProvider);
  const navigation = useNavigation();
  const [name, setName] = useState(profile.username ?? '');
  // The address the profile shows, kept unless the member changes it: starting from the sign-in
  // e-mail would publish that private address on any save. Only a member who shows none yet
  // starts from the sign-in e-mail, and is told where it will show.
  const shownEmail = profile.displayEmail ?? '';
  // An empty display e-mail counts as none. With "a@x" shown and "b@y" for sign-in the field
  // starts as "a@x"; with nothing shown it starts as "b@y", and with neither it is empty.
  const [displayEmail, setDisplayEmail] = useState(
    shownEmail !== '' ? shownEmail : (profile.email ?? ''),
  );
  const [about, setAbout] = useState(profile.about ?? '');
  // Set and cleared only by a press on Save, so the error stays while the address is being
  // corrected.
  const [emailError, setEmailError] = useState(false);
  const [pickedImage, setPickedImage] = useState<CroppedPicture | undefined>(undefined);
  // The picture waiting to be cropped. The crop dialog is open exactly while this is set.
  const [cropping, setCropping] = useState<PictureFile | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  const getImage = () => {
    pickPicture()
      .then((picture) => {
        // Without a picked picture nothing changes, and an earlier crop stays chosen.
        if (picture !== undefined) setCropping(picture);
      })
      .catch((error: unknown) => debugLog('pick picture:', error));
  };

  // A cancelled crop leaves no picture, also after an earlier crop.
  const _cropImage = (cropped: CroppedPicture | undefined) => {
    // This unmounts the crop step, so the next picture starts with a fresh shift and an enabled
    // button.
    setCropping(undefined);
    setPickedImage(cropped);
  };

  const _updateProfileCall = () => {
    if (!isValidDisplayEmail(displayEmail)) {
      setEmailError(true);
      return;
    }
    setEmailError(false);
    setSaving(true);
    // The texts go out as typed, untrimmed. Without a new crop the picture is undefined. While the
    // request runs, a spinner replaces the Save button, so it cannot be sent twice.
    void provider
      .saveProfile({ name, about, displayEmail, picture: pickedImage?.base64 })
      .then((outcome) => {
        // Reset before the outcome is looked at, so after a failure the Save button is back and
        // the typed values are still there for another try.
        setSaving(false);
        if (outcome.kind === 'ok') {
          navigation.goBack();
          return;
        }
        // A refusal brings its own text; any other outcome short of success gets the general
        // connection message.
        const message =
          outcome.kind === 'refused'
            ? (outcome.message ?? '')
            : t('The profile could not be saved. Check your connection and try again.');
        displayDialog(t('Error'), message, t('OK'));
      });
  };

  // With taps set to "handled", a press on Save or the avatar works at once while the keyboard is
  // open, instead of only closing it.
  return (
    <Page keyboard bar={<EditProfileBar onBack={() => navigation.goBack()} />}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <UserImageSelector pickedImage={pickedImage} photo={profile.photo} onPress={getImage} />
        <TextInput
          mode="outlined"
          label={t('Username')}
          accessibilityLabel={t('Username')}
          value={name}
          onChangeText={setName}
          maxLength={maxUsernameLength}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.field}
        />
        <View>
          <TextInput
            mode="outlined"
            label={t('Display email')}
            accessibilityLabel={t('Display email')}
            value={displayEmail}
            onChangeText={setDisplayEmail}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardType="email-address"
            error={emailError}
            style={styles.field}
          />
          {emailError ? (
            <HelperText type="error">{t('Not a valid email')}</HelperText>
          ) : (
            shownEmail === '' && (
              <HelperText type="info">{t('This address is shown on your profile.')}</HelperText>
            )
          )}
        </View>
        <TextInput
          mode="outlined"
          label={t('About:')}
          accessibilityLabel={t('About:')}
          value={about}
          onChangeText={setAbout}
          maxLength={maxAboutLength}
          autoCorrect={false}
          multiline
          numberOfLines={5}
          style={[styles.field, styles.about]}
        />
        {saving ? (
          <View style={styles.saving}>
            <CircularLoadingContainer />
          </View>
        ) : (
          infinityButton(t('Save'), _updateProfileCall, 'accent')
        )}
      </ScrollView>
      {cropping !== undefined && <CropStep picture={cropping} onDone={_cropImage} />}
    </Page>
  );
}

/**
 * The avatar hides its overflow so that the picture is cut to the round shape. Scrim and frame are
 * positioned absolutely because the crop step places them by scaled picture coordinates.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background },
  form: { padding: spacing.xl, gap: spacing.lg },
  avatar: {
    alignSelf: 'center',
    width: avatarDiameter,
    height: avatarDiameter,
    borderRadius: radii.round,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    marginBottom: spacing.sm,
  },
  avatarPicture: { width: '100%', height: '100%' },
  field: { backgroundColor: colors.background },
  about: { minHeight: 120 },
  saving: { height: 68 },
  dialog: { backgroundColor: colors.raised },
  cropContent: { alignItems: 'center' },
  scrim: { position: 'absolute', backgroundColor: colors.scrim },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.background,
    backgroundColor: colors.transparent,
  },
}));
