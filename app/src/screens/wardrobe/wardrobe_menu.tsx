// The menu of the detail page: its author deletes the wardrobe or switches its privacy; everyone
// else may report it.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { useProvider } from '../../app_state';
import { ProfileProvider } from '../../providers/profile_provider';
import { ViewWardrobeProvider } from '../../providers/view_wardrobe_provider';
import { usePalette } from '../../theme_scope';
import { t } from '../../util/i18n';
import { standardFlushBar } from '../../widgets/banners';
import { globalDialogTwoOptions } from '../../widgets/dialogs';
import { FreshMenu } from '../../widgets/fresh_menu';
import { MaterialIcons } from '../../widgets/icons';
import { reportList } from '../report';

/**
 * `choiceAction` tests for 'Delete' alone and treats anything else as the privacy switch, so a
 * third value needs its own branch there.
 */
export type ChoiceValue = 'Delete' | 'Change private status';

export function WardrobeMenu() {
  const colors = usePalette();
  const provider = useProvider(ViewWardrobeProvider);
  const profiles = useProvider(ProfileProvider);
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);
  const { info } = provider;

  // The wardrobe's author is the member reported.
  const reportAction = () => {
    // The menu closes first, so that it does not stay open behind the report dialog.
    setOpen(false);
    void reportList(true, info.creatorId);
  };

  const choiceAction = (value: ChoiceValue) => {
    setOpen(false);
    if (value === 'Delete') {
      globalDialogTwoOptions(
        t('Delete'),
        t('Are you sure you want to delete this wardrobe?'),
        t('No'),
        t('Yes'),
        (close) => {
          // The alert stays up until the answer; its status is not looked at.
          void provider.deleteWardrobe().then((outcome) => {
            // Without an answer the alert stays up, so the member can press "Yes" again or leave
            // with "No". Every other outcome goes on, a refusal such as 403 included.
            if (outcome.kind === 'unreachable') return;
            // The profile reload is not waited for; the alert and the page close at once.
            void profiles.fetchProfile();
            close();
            navigation.goBack();
          });
        },
      );
      return;
    }
    // The label has already flipped by the time the answer comes, since it is read from the
    // provider's `info`; only the profile reload and the banner wait. `outcome.value` is the new
    // state: true means now private.
    void provider.togglePrivacy().then((outcome) => {
      if (outcome.kind !== 'ok') return;
      void profiles.fetchProfile();
      if (outcome.value) standardFlushBar(t('Private'), t('Your wardrobe is now private.'), 'lock');
      else standardFlushBar(t('Public'), t('Your wardrobe is now public.'), 'lock-open');
    });
  };

  // `info.isOwner` decides between the two sets of entries, so an author is never offered "report"
  // and others never see "Delete".
  return (
    <FreshMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="more-horiz" size={size} color={colors.icon} />}
          onPress={() => setOpen(true)}
          accessibilityLabel={t('Menu')}
        />
      }
    >
      {info.isOwner ? (
        <>
          <Menu.Item title={t('Delete')} onPress={() => choiceAction('Delete')} />
          <Menu.Item
            title={info.private ? t('Make public') : t('Make private')}
            onPress={() => choiceAction('Change private status')}
          />
        </>
      ) : (
        <Menu.Item title={t('report')} onPress={reportAction} />
      )}
    </FreshMenu>
  );
}
