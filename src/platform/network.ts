import { Network } from '@capacitor/network'

/** The device's current connection kinds: "wifi", "cellular", "unknown" or "none". */
export type Connectivity = () => Promise<string[]>

// The plugin answers from ConnectivityManager on Android and navigator.onLine in a browser.
export const connectivity: Connectivity = async () => [(await Network.getStatus()).connectionType]
