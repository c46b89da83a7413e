// React Navigation's header draws its search bar, and with it a text input, only once a screen's
// search button is pressed, and no screen of the app has one.
import { onDemand } from './on_demand';

export const HeaderSearchBar = onDemand(() =>
  import('@react-navigation/elements/lib/module/Header/HeaderSearchBar.js').then((module) => ({
    default: module.HeaderSearchBar,
  })),
);
