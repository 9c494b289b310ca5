import type { ServerContext } from '../context.ts'
import type { Provider } from './members.ts'

export interface ProviderClaim {
  accessToken: string
  /** The openid the app read from the provider's user information (WeChat, QQ). */
  openid?: string
  /** Apple: the whole user-information answer, as JSON text. */
  result?: string
}

export interface VerifiedIdentity {
  openid: string
  nickname?: string
}

/** Confirms with the provider that the token is genuine and whose it is; null when it is not. */
export type ProviderVerifier = (claim: ProviderClaim) => Promise<VerifiedIdentity | null>

export type ProviderVerifiers = Partial<Record<Provider, ProviderVerifier>>

export const DEV_TOKEN_PREFIX = 'dev:'

/**
 * Development sign-in: the token `dev:<openid>` stands for that provider user. Where the app also
 * sends an openid it must be the same one.
 */
export function devVerifier(provider: Provider): ProviderVerifier {
  const names: Record<Provider, string> = { weixin: '微信用户', qq: 'QQ用户', apple: 'Apple用户' }
  return async (claim) => {
    if (!claim.accessToken.startsWith(DEV_TOKEN_PREFIX)) return null
    const openid = claim.accessToken.slice(DEV_TOKEN_PREFIX.length)
    if (!/^[\w.-]{1,64}$/.test(openid)) return null
    if (claim.openid !== undefined && claim.openid !== openid) return null
    return { openid, nickname: names[provider] }
  }
}

const configured = new WeakMap<ServerContext, ProviderVerifiers>()

/** Installs real verifiers; without any, provider sign-in is refused (outside development mode). */
export function configureVerifiers(ctx: ServerContext, verifiers: ProviderVerifiers): void {
  configured.set(ctx, verifiers)
}

export function verifierOf(ctx: ServerContext, provider: Provider): ProviderVerifier | undefined {
  const own = configured.get(ctx)?.[provider]
  if (own) return own
  return ctx.config.dev ? devVerifier(provider) : undefined
}
