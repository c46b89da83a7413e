/*
 * Loads react-native-web's animated flat list only once one is drawn.
 */
import { onDemandList } from './on_demand_list';

export default onDemandList(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
