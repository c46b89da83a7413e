// The new-wardrobe form: texts, the creator's fields, privacy, a description per photo, and
// "Publish", which creates the wardrobe and then uploads its photos one by one.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  type TextInputInstance,
  View,
} from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  HelperText,
  Portal,
  ProgressBar,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { PickedImage } from '../../models/picked_image';
import type { WardrobeStartProps } from '../../navigation/types';
import { type Outcome, refusalText } from '../../network/outcome';
import type { CategoryCode, WardrobeForm } from '../../network/publish_wardrobe';
import { ProfileProvider } from '../../providers/profile_provider';
import { iconSizes, lineHeights, maxFontScale, radii, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { debugLog } from '../../util/debug_log';
import { t, type TextKey } from '../../util/i18n';
import { useDialogFrame } from '../../widgets/dialog_frame';
import { displayDialog } from '../../widgets/dialogs';
import { MaterialIcons } from '../../widgets/icons';
import { Page } from '../../widgets/page';
import { CircularLoadingContainer, infinityButton } from '../../widgets/placeholders';
import { Sizes } from '../../widgets/sizes';
import { jpegBytes, thumbnailUri } from './picked_image';

/**
 * The rows appear in the dialog in this order; the code is what the create request carries, so
 * choosing "Men" sends '1'. The form keeps the whole row, which ties the label shown to the code
 * sent.
 */
const categories: { label: TextKey; code: CategoryCode }[] = [
  { label: 'Women', code: '2' },
  { label: 'Men', code: '1' },
];

/** A read-only field that opens a dialog: one button for screen readers, named by its label. */
function PickerField({
  label,
  value,
  onPress,
}: {
  label: string;
  /**
   * Empty until something is chosen; the value's style has a minimum height, so the box does not
   * shrink then.
   */
  value: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
    >
      {/* Drawn like an outlined field; a real input inside a button would be a second control. */}
      <View style={styles.pickerBox} importantForAccessibility="no-hide-descendants" aria-hidden>
        <View style={styles.pickerText}>
          <Text style={styles.pickerLabel}>{label}</Text>
          <Text style={styles.pickerValue}>{value}</Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.field} color={colors.text} />
      </View>
    </Pressable>
  );
}

/**
 * One photo's thumbnail beside its description. The text belongs to the form, which needs it when
 * publishing, while the thumbnail and its failure are kept here because they matter to this row
 * alone.
 */
function PhotoRow({
  image,
  description,
  onChange,
}: {
  image: PickedImage;
  description: string;
  onChange: (text: string) => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  const [thumbnail, setThumbnail] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  // Runs again when the row gets another image object, not merely on a redraw such as each typed
  // letter causes.
  useEffect(() => {
    // Making the thumbnail takes time, and the row may be gone or show another image by then. The
    // cleanup clears this flag, so a late result or error of the old run changes nothing.
    let live = true;
    thumbnailUri(image)
      .then((uri) => {
        if (live) setThumbnail(uri);
      })
      .catch((error: unknown) => {
        debugLog('thumbnail:', error);
        // A failed thumbnail only changes the picture. The photo stays in the list and is still
        // uploaded, since publishing encodes it separately with jpegBytes.
        if (live) setBroken(true);
      });
    return () => {
      live = false;
    };
  }, [image]);

  // Exactly one of three is drawn: the thumbnail once there is one, the broken-image icon after a
  // failure, and the spinner until either happens.
  let picture;
  if (thumbnail !== undefined) {
    // The description field beside it names the photo.
    picture = (
      <Image
        source={{ uri: thumbnail }}
        style={styles.thumbnail}
        contentFit="cover"
        accessibilityLabel=""
      />
    );
  } else if (broken) {
    picture = (
      <MaterialIcons name="broken-image" size={iconSizes.picture} color={colors.lightGrey} />
    );
  } else picture = <ActivityIndicator color={colors.accent} />;

  return (
    <View style={styles.photoRow}>
      <View style={styles.thumbnailBox}>{picture}</View>
      <TextInput
        mode="outlined"
        label={t('Description (optional)')}
        accessibilityLabel={t('Description (optional)')}
        value={description}
        onChangeText={onChange}
        multiline
        numberOfLines={7}
        style={[styles.field, styles.photoDescription]}
      />
    </View>
  );
}

/**
 * The form mounts this only while it is open, which is why visible is constant. A choice does not
 * close the dialog by itself: the handler passed as onChoose has to do that as well as store the
 * category.
 */
function CategoryDialog({
  onChoose,
  onClose,
}: {
  onChoose: (category: (typeof categories)[number]) => void;
  onClose: () => void;
}) {
  const frame = useDialogFrame();
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={[styles.dialog, frame]}>
        <Dialog.Title>{t('Catagory:')}</Dialog.Title>
        <Dialog.Content style={styles.categoryButtons}>
          {categories.map((category) => (
            <Button
              key={category.code}
              mode="outlined"
              textColor={colors.accent}
              onPress={() => onChoose(category)}
            >
              {t(category.label)}
            </Button>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

function PublishAction({ onPress }: { onPress: () => void }) {
  return infinityButton(t('Publish'), onPress, 'accent');
}

/**
 * Words for a create that did not end in 'ok'; the caller has already dealt with that kind. With
 * no answer or an unreadable one there are fixed texts, and otherwise the service's refusal is
 * shown, with the general sentence passed along as the fallback.
 */
function createProblem(outcome: Outcome<unknown>): string {
  switch (outcome.kind) {
    case 'unreachable':
      return t(
        'The service did not answer: nothing was published, and none of your photos arrived.',
      );
    case 'unreadable':
      return t('The answer of the service could not be read: none of your photos were sent.');
    default:
      return refusalText(outcome, t('The wardrobe could not be published.'));
  }
}

/**
 * Joins photo numbers for the dialog: [2] gives "2", while for [1, 3, 5] the list part holds 1 and
 * 3 with the language's separator and the last part is 5. The caller asks only when at least one
 * photo is missing.
 */
function photoList(numbers: readonly number[]): string {
  const names = numbers.map(String);
  if (names.length === 1) return names[0] ?? '';
  return t('{list} and {last}', {
    list: names.slice(0, -1).join(t('listSeparator')),
    last: names[names.length - 1] ?? '',
  });
}

/**
 * Holds all that is typed or chosen as local state until Publish, when _onPressed gathers it into
 * one request. The screen then shows the progress, and either stays with a message if the create
 * failed or calls done and goes back.
 */
export function WardrobeStart({ isCreator, images, done }: WardrobeStartProps) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  const profiles = useProvider(ProfileProvider);
  const [name, setName] = useState('');
  // Set only by a press on Publish with an empty name and cleared by the next change to the name,
  // so an untouched form shows no error.
  const [nameRefused, setNameRefused] = useState(false);
  const [description, setDescription] = useState('');
  const [purchaseUrl, setPurchaseUrl] = useState('');
  const [sizes, setSizes] = useState('');
  const [price, setPrice] = useState('');
  const [category, setCategory] = useState<(typeof categories)[number] | undefined>(undefined);
  // Kept in the form in which it is sent, '0' for public and '1' for private; the switch
  // translates to and from a boolean.
  const [privateFlag, setPrivateFlag] = useState<'0' | '1'>('0');
  // One text per photo, at the same index as in images. The list is built once, when the form
  // mounts, and a missing entry is read as an empty text.
  const [photoDescriptions, setPhotoDescriptions] = useState<string[]>(() => images.map(() => ''));
  // A single value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'sizes' | 'category' | undefined>(undefined);
  const [publishing, setPublishing] = useState(false);
  // Stays undefined while the create request is under way, so only the spinner shows until the
  // first photo's turn is reported.
  const [progress, setProgress] = useState<{ photo: number; total: number } | undefined>();
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const form = useRef<ScrollViewInstance>(null);
  const nameField = useRef<TextInputInstance>(null);
  // Publishing goes on after the member leaves the screen, and it reads this ref after each wait
  // to learn whether the form is still there. State would not do: the running function would keep
  // seeing the value from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect again in development, which would otherwise leave the ref at false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A create that fails keeps the screen and what was typed, so that the member can try again.
  const stay = (message: string) => {
    if (!mounted.current) return;
    setPublishing(false);
    setProgress(undefined);
    setProblem(message);
  };

  // The name check comes first, before the button is replaced and before any request, so a refused
  // name costs nothing. After that the order is create and uploads, then done, then leaving, then
  // the report on missing photos.
  const _onPressed = async () => {
    if (name === '') {
      setNameRefused(true);
      // The name is the form's first field, far above the button on a small screen.
      form.current?.scrollTo({ y: 0, animated: true });
      nameField.current?.focus();
      return;
    }
    // A member's form has no creator part at all, so those fields are left out of the request
    // instead of being sent empty.
    const fields: WardrobeForm = {
      name,
      description,
      creator: isCreator ? { purchaseUrl, sizes, price, category: category?.code } : undefined,
      private: privateFlag,
    };
    // The descriptions are fixed at the press. The picture is handed over as a function, so no
    // photo is encoded before publishWardrobe asks for its bytes, and the five do not have to be
    // in memory together from the start.
    const pieces = images.map((image, index) => ({
      description: photoDescriptions[index] ?? '',
      jpeg: () => jpegBytes(image),
    }));
    // Swaps the Publish button for the progress view, so that the button cannot start a second
    // create while this one runs. A message from an earlier try goes away with it.
    setPublishing(true);
    setProblem(undefined);

    // The photo number counts from 1 and is reported as that photo's turn begins, so the first of
    // three arrives here as 1 and 3.
    const published = await profiles.publishWardrobe(fields, pieces, (photo, total) => {
      if (mounted.current) setProgress({ photo, total });
    });
    if (published.kind !== 'ok') {
      stay(createProblem(published));
      return;
    }
    // The numbers, counted from 1, of the photos that got no answer. They do not make the
    // publication a failure, because the wardrobe itself exists.
    const missing = published.value;
    // Called before the check on mounted, so that whoever opened the form learns of the new
    // wardrobe even if the member has already left.
    done();
    // If the form has been left already, there is no state to reset and no step back to take.
    if (mounted.current) {
      setPublishing(false);
      navigation.goBack();
    }
    // Outside the check above on purpose of its content: the member should hear about missing
    // photos on whichever page is showing now. The dialog is not part of this screen, so it
    // outlives it.
    if (missing.length > 0) {
      displayDialog(
        t('Some photos did not arrive'),
        t('photosDidNotArrive', {
          count: missing.length,
          photos: photoList(missing),
          total: pieces.length,
        }),
        t('OK'),
      );
    }
  };

  // The bar shows the photos already finished, not the one under way: with three photos it stands
  // at 0, then 1/3, then 2/3, and the form closes instead of showing it full.
  const _publishButton = publishing ? (
    <View style={styles.publishing} accessibilityLiveRegion="polite">
      <CircularLoadingContainer />
      {progress && (
        <>
          <Text style={styles.progressText}>
            {t('Uploading photo {photo} of {total}', {
              photo: progress.photo,
              total: progress.total,
            })}
          </Text>
          <ProgressBar
            progress={(progress.photo - 1) / progress.total}
            color={colors.accent}
            style={styles.progressBar}
            accessibilityLabel={t('Uploading photo {photo} of {total}', {
              photo: progress.photo,
              total: progress.total,
            })}
          />
        </>
      )}
    </View>
  ) : (
    <PublishAction onPress={() => void _onPressed()} />
  );

  // Taps are "handled" so that Publish reacts at once while the keyboard is open, instead of the
  // first tap only closing it. The row key joins index and id, which keeps it unique even if two
  // photos had the same id. A description is replaced through the updater form, so it starts from
  // the latest list and leaves the other rows' texts alone.
  return (
    <Page
      keyboard
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.accent} onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={t('New')}
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
            titleStyle={styles.barTitle}
          />
        </Appbar.Header>
      }
    >
      <ScrollView
        ref={form}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          ref={nameField}
          mode="outlined"
          label={t('Wardrobe Name')}
          accessibilityLabel={t('Wardrobe Name')}
          value={name}
          onChangeText={(text) => {
            setName(text);
            // The error goes at the first change; the name is judged again only at the next press.
            setNameRefused(false);
          }}
          returnKeyType="done"
          error={nameRefused}
          style={styles.field}
        />
        {nameRefused && (
          <HelperText type="error" visible>
            {t('Not a valid wardrobe name')}
          </HelperText>
        )}
        <TextInput
          mode="outlined"
          label={t('Description')}
          accessibilityLabel={t('Description')}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          style={styles.field}
        />
        {isCreator && (
          <>
            <TextInput
              mode="outlined"
              label={t('Purchase url')}
              accessibilityLabel={t('Purchase url')}
              value={purchaseUrl}
              onChangeText={setPurchaseUrl}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.field}
            />
            <PickerField
              label={t('Available sizes: S/M/L/XL')}
              value={sizes}
              onPress={() => setDialog('sizes')}
            />
            <TextInput
              mode="outlined"
              label={t('Price:')}
              accessibilityLabel={t('Price:')}
              value={price}
              onChangeText={setPrice}
              style={styles.field}
            />
            <PickerField
              label={t('Catagory')}
              value={category === undefined ? '' : t(category.label)}
              onPress={() => setDialog('category')}
            />
          </>
        )}
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{t('Private:')}</Text>
          <Switch
            value={privateFlag !== '0'}
            onValueChange={(on) => setPrivateFlag(on ? '1' : '0')}
            color={colors.accent}
            accessibilityLabel={t('Private:')}
          />
        </View>
        {images.map((image, index) => (
          <PhotoRow
            key={`${index}:${image.id}`}
            image={image}
            description={photoDescriptions[index] ?? ''}
            onChange={(text) =>
              setPhotoDescriptions((current) =>
                current.map((value, position) => (position === index ? text : value)),
              )
            }
          />
        ))}
        {problem !== undefined && (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        )}
        {_publishButton}
      </ScrollView>
      {dialog === 'sizes' && (
        <Sizes
          reportButtonPressed={() => undefined}
          sentString={setSizes}
          onClose={() => setDialog(undefined)}
        />
      )}
      {dialog === 'category' && (
        <CategoryDialog
          onChoose={(chosen) => {
            // Choosing stores the row and closes the dialog; dismissing it only closes, so an
            // earlier choice stays.
            setCategory(chosen);
            setDialog(undefined);
          }}
          onClose={() => setDialog(undefined)}
        />
      )}
    </Page>
  );
}

/**
 * The thumbnail box has a fixed 96 by 96, the same as the picture, so the row does not move when
 * the spinner gives way to the photo. Its hidden overflow is what rounds the picture's corners.
 */
const useStyles = makeStyles((colors) => ({
  pickerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderColor: colors.mutedText,
    borderRadius: radii.sm,
    backgroundColor: colors.background,
  },
  pickerText: { flex: 1 },
  pickerLabel: { fontSize: typeScale.caption, color: colors.mutedText },
  pickerValue: { fontSize: typeScale.body, color: colors.text, minHeight: lineHeights.body },
  bar: { backgroundColor: colors.background, elevation: 0 },
  barTitle: { color: colors.accent, fontWeight: 'bold' },
  form: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  field: { backgroundColor: colors.background },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  switchLabel: { fontSize: typeScale.body, color: colors.text },
  photoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  thumbnailBox: {
    width: 96,
    height: 96,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 96, height: 96 },
  photoDescription: { flex: 1, minHeight: 96 },
  dialog: { backgroundColor: colors.raised },
  categoryButtons: { gap: spacing.md },
  problem: { color: colors.love, fontSize: typeScale.body },
  publishing: { alignItems: 'stretch', gap: spacing.sm, minHeight: 96 },
  progressText: { textAlign: 'center', fontSize: typeScale.body, color: colors.text },
  progressBar: { height: 6, borderRadius: radii.sm },
}));
