// Animated.FlatList of the web build, fetched when first drawn (see metro.config.js).
import { createElement, lazy, Suspense } from 'react';

const Real = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);

export default function AnimatedFlatList(props) {
  return createElement(Suspense, { fallback: null }, createElement(Real, props));
}
