// React Navigation's routers as the web build carries them (see metro.config.js): the app
// navigates by stacks alone and no library it uses takes the drawer or tab routers, which with the
// switch router they build on would otherwise travel in the first script. A tab or drawer
// navigator (Paper's bottom tabs among them) needs them back here.
import * as CommonActions from './CommonActions.js';

export { CommonActions };
export { BaseRouter } from './BaseRouter.js';
export { StackActions, StackRouter } from './StackRouter.js';
