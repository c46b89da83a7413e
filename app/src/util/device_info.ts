import { Platform } from 'react-native';

/** The platform name sent at sign-in and with the push registration. */
export function getProperJsonForAppData(os: string = Platform.OS): 'iOS' | 'android' {
  return os === 'ios' ? 'iOS' : 'android';
}
