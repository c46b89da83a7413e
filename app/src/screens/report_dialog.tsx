// The report dialog: the reasons to tick for a member or a wardrobe, and a free text.
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { reportUser } from '../network/social';
import { spacing } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { t, type TextKey } from '../util/i18n';
import { useDialogFrame } from '../widgets/dialog_frame';
import { TickRow } from '../widgets/tick_row';

const memberReasons = [
  'Inappropriate messages',
  'Inappropriate photos',
  'Spamming with links',
  'Fake profile',
] as const;
const wardrobeReasons = ['Inappropriate content', 'Spam'] as const;

export interface ReasonState {
  /** Sent as it is, in English; shown in the member's language (a text without its key as it is). */
  reason: string;
  ticked: boolean;
}

function initialReasons(isWardrobe: boolean): ReasonState[] {
  return (isWardrobe ? wardrobeReasons : memberReasons).map((reason) => ({
    reason,
    ticked: false,
  }));
}

/** The "reason" field: each ticked reason, in display order, followed by ", ". */
export function reasonText(reasons: readonly ReasonState[]): string {
  const chosenReasons: string[] = [];
  for (const { reason, ticked } of reasons) if (ticked) chosenReasons.push(`${reason}, `);
  return chosenReasons.join('');
}

export interface ReportProps {
  userid: string;
  isWardrobe: boolean;
  /** Runs after the report was sent. */
  reportButtonPressed: () => void;
  /** "Cancel" and a tap outside: closes without reporting. */
  onCancel: () => void;
}

/** Mount it to open it: every opening starts with nothing ticked and no text. */
export function Report({ userid, isWardrobe, reportButtonPressed, onCancel }: ReportProps) {
  const frame = useDialogFrame();
  const styles = useStyles();
  const colors = usePalette();
  const [reasons, setReasons] = useState(() => initialReasons(isWardrobe));
  const [additionalInfo, setAdditionalInfo] = useState('');

  const flip = (reason: string) =>
    setReasons((current) =>
      current.map((entry) =>
        entry.reason === reason ? { ...entry, ticked: !entry.ticked } : entry,
      ),
    );

  // Sent without waiting for the answer, which is not looked at.
  const _reportUser = () => {
    reportUser(userid, reasonText(reasons), additionalInfo);
    reportButtonPressed();
  };

  return (
    <Dialog visible onDismiss={onCancel} style={[styles.dialog, frame]}>
      <Dialog.Title>{t('Report Reason')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {reasons.map(({ reason, ticked }) => (
            <TickRow
              key={reason}
              label={t(reason as TextKey)}
              ticked={ticked}
              onPress={() => flip(reason)}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={t('Additional information (optional)')}
          accessibilityLabel={t('Additional information (optional)')}
          value={additionalInfo}
          onChangeText={setAdditionalInfo}
          multiline
          numberOfLines={3}
          maxLength={2000}
          style={styles.info}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.mutedText} onPress={onCancel}>
          {t('Cancel')}
        </Button>
        <Button textColor={colors.accent} onPress={_reportUser}>
          {t('Report')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { backgroundColor: colors.raised },
  area: { paddingHorizontal: 0, maxHeight: 280 },
  info: { marginTop: spacing.md, backgroundColor: colors.raised },
}));
