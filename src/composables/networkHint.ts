import { ref } from 'vue'
import { netStatus } from '../native/net'

export const VPN_HINT = 'برای تجربه کاربری بهتر، فیلترشکن را خاموش کنید.'

/** Whether a VPN is on, as the phone last said; part of the health store. */
export function createNetworkHint() {
  const vpn = ref(false)

  function checkNetwork(): Promise<void> {
    return netStatus().then(
      (s) => {
        if (typeof s?.vpn === 'boolean') vpn.value = s.vpn
      },
      () => undefined,
    )
  }

  return { vpn, checkNetwork }
}

/** The phone's connection type for a report, "unknown" when it cannot tell. */
export async function networkType(): Promise<string> {
  try {
    return (await netStatus()).type
  } catch {
    return 'unknown'
  }
}
