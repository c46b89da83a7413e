// Reporting a member, from their profile or one of their wardrobes. `reportList` opens the dialog;
// `ReportHost`, mounted once by the app, shows it. On the web the dialog's code loads when it first
// opens, so the first script does not carry it.
import { Portal } from 'react-native-paper';

import { useProvider } from '../app_state';
import { WardrobeProvider } from '../providers/wardrobe_provider';
import { t } from '../util/i18n';
import { standardFlushBar } from '../widgets/banners';
import { OverlayStore, useOverlay } from '../widgets/overlay_store';
import { Report } from './report_loader';

interface ReportRequest {
  id: number;
  userid: string;
  isWardrobe: boolean;
  closed: () => void;
}

const openReports = new OverlayStore<ReportRequest>();
let nextReport = 0;

/** Opens the report dialog for the member; completes when it has closed, reported or not. */
export function reportList(isWardrobe: boolean, userid: string): Promise<void> {
  return new Promise((resolve) => {
    nextReport += 1;
    openReports.add({ id: nextReport, userid, isWardrobe, closed: resolve });
  });
}

export function ReportHost() {
  const open = useOverlay(openReports);
  const wardrobes = useProvider(WardrobeProvider);
  return (
    <Portal>
      {open.map((request) => {
        const close = () => {
          openReports.remove(request);
          request.closed();
        };
        const reportButtonPressed = () => {
          close();
          standardFlushBar(t('Thanks!'), t("We've received your report."), 'check-circle');
          wardrobes.removeWardrobeFromList(request.userid);
        };
        return (
          <Report
            key={request.id}
            userid={request.userid}
            isWardrobe={request.isWardrobe}
            reportButtonPressed={reportButtonPressed}
            onCancel={close}
          />
        );
      })}
    </Portal>
  );
}
