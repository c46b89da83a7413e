// The phones load one bundle: the alerts come with it.
export { AlertDialogs } from './alert_dialogs';
