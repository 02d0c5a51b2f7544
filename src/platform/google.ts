import { SocialLogin } from '@capgo/capacitor-social-login'
import { cancelled } from './cancelled'

/** Google sign-in through the platform's credential manager (Android) or Google's web flow (browser). */
export interface Google {
  /** The chosen account's ID token bound to `nonce`, or none when the guest cancels. */
  idToken(nonce: string, gid: string): Promise<string | null>
  signOut(): Promise<void>
}

let initedFor = ''

// The plugin has one implementation per platform behind the same calls, so one object serves both.
export const google: Google = {
  async idToken(nonce, gid) {
    if (initedFor !== gid) {
      await SocialLogin.initialize({ google: { webClientId: gid, mode: 'online' } })
      initedFor = gid
    }
    try {
      // "standard" is the button flow of Credential Manager, not the one-tap bottom sheet.
      const r = await SocialLogin.login({ provider: 'google', options: { nonce, style: 'standard' } })
      const token = r.result.responseType === 'online' ? r.result.idToken : null
      return token || null
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
  },
  async signOut() {
    // Asked on every sign-out, Google or not; the caller ignores a plugin that was never set up.
    await SocialLogin.logout({ provider: 'google' })
  },
} satisfies Google
