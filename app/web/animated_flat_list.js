/*
 * Wraps react-native-web's AnimatedFlatList so its module loads only when drawn.
 */
import { onDemand } from './on_demand';

export default onDemand(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
