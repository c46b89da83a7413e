// Components of the libraries that the first page never draws: metro.config.js hands the modules
// beside this one in their place, so that the first script does not carry what they are made of.
// Should one be drawn, it loads then.
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function onDemand(load) {
  const Component = lazy(load);
  return forwardRef(function OnDemand(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Component, { ...props, ref }));
  });
}
