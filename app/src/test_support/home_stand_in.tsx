// Home in the tests of what leads to it (`jest.mock` of its module): a named screen that loads
// nothing, so that a test sees the member arrive without answering Home's own requests.
import { Text } from 'react-native';

export function Home() {
  return <Text>home screen</Text>;
}
