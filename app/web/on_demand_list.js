// Animated.FlatList and Animated.SectionList of react-native-web, which the app never draws:
// metro.config.js hands the two modules beside this one in their place, so that the first script
// does not carry the virtualized lists they are made of. Should one be drawn, it loads then.
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function onDemandList(load) {
  const List = lazy(load);
  return forwardRef(function OnDemandList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));
  });
}
