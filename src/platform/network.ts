import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'

/** The device's current connection kinds: "wifi", "cellular", "unknown" or "none". */
export type Connectivity = () => Promise<string[]>

// The plugin answers from ConnectivityManager on Android and navigator.onLine in a browser.
export const connectivity: Connectivity = async () => [(await Network.getStatus()).connectionType]

// In a browser the plugin's implementation is a chunk of its own, fetched on first use: a first probe
// made offline could not load it and would answer "online". Load it at start, while the network is there.
if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) void connectivity().catch(() => {})
