// On the web the alerts' controls arrive as an on-demand chunk when the first alert opens.
import { lazy } from 'react';

export const AlertDialogs = lazy(() =>
  import('./alert_dialogs').then((module) => ({ default: module.AlertDialogs })),
);
