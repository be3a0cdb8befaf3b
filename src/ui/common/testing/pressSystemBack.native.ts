import { DeviceEventEmitter } from 'react-native';

/** A press of the system back key, as Android delivers it to the app's back handlers. */
export function pressSystemBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
