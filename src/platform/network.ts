import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'

/** The device's current connection kinds: "wifi", "cellular", "unknown" or "none". */
export type Connectivity = () => Promise<string[]>

// The plugin answers from ConnectivityManager on Android.
const nativeConnectivity: Connectivity = async () => [(await Network.getStatus()).connectionType]

// In a browser the plugin's web part is a chunk loaded on first use, which cannot be fetched once the
// network is gone: exactly when the answer matters. It reads navigator.onLine, so we do that ourselves.
const webConnectivity: Connectivity = async () => [navigator.onLine ? 'unknown' : 'none']

export const connectivity: Connectivity = Capacitor.isNativePlatform() ? nativeConnectivity : webConnectivity
