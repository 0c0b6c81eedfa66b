/**
 * Whether the device has a connection, and when that changes. The network plugin serves both:
 * the system's connectivity on native builds, the browser's online and offline events on the web.
 */
import { Network } from '@capacitor/network'

export interface NetworkPlugin {
  connected(): Promise<boolean>
  /** calls back with every change; returns the function that stops listening */
  watch(onChange: (connected: boolean) => void): Promise<() => void>
}

const pluginNetwork: NetworkPlugin = {
  async connected() {
    return (await Network.getStatus()).connected
  },
  async watch(onChange) {
    const handle = await Network.addListener('networkStatusChange', (s) => onChange(s.connected))
    return () => void handle.remove()
  },
}

let impl: NetworkPlugin = pluginNetwork

/** Tests replace the network with a fake. */
export function useNetwork(p: NetworkPlugin): void {
  impl = p
}

export const network: NetworkPlugin = {
  connected: () => impl.connected(),
  watch: (cb) => impl.watch(cb),
}
