import { BlockList, isIP } from 'node:net'
import { plainAddress } from './addresses.ts'

/** Which peers are proxies of our own: none, a number of hops in front of the server, or their addresses. */
export type TrustProxy = false | number | string[]

const LOOPBACK = ['127.0.0.0/8', '::1/128']

/**
 * `KESTRANO_TRUST_PROXY`: a whole number of proxy hops in front of the server, or the proxies' addresses
 * and networks (`10.0.0.5, 10.1.0.0/16`, `loopback`), comma-separated. Only what those proxies add to
 * X-Forwarded-For is believed; anything a client wrote there before is not.
 */
export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = text?.trim()
  if (!value || value === '0') return false
  if (/^\d+$/.test(value)) return Number(value)
  return value.split(',').map((part) => {
    const entry = part.trim()
    if (entry === 'loopback') return entry
    const [address, bits, ...rest] = entry.split('/')
    const kind = isIP(address ?? '')
    const maxBits = kind === 4 ? 32 : 128
    const valid = kind && !rest.length && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits))
    if (!valid) throw new Error(`KESTRANO_TRUST_PROXY: not an address, a network or a hop count: ${entry}`)
    return entry
  })
}

/** Whether a direct peer is one of the trusted proxies (with a hop count, every peer is). */
export function trustedPeer(trust: TrustProxy): (address: string | undefined) => boolean {
  if (trust === false) return () => false
  if (typeof trust === 'number') return () => true
  const list = new BlockList()
  for (const entry of trust.flatMap((e) => (e === 'loopback' ? LOOPBACK : [e]))) {
    const [address, bits] = entry.split('/') as [string, string | undefined]
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6'
    if (bits === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(bits), family)
  }
  return (address) => {
    if (!address) return false
    const plain = plainAddress(address)
    const kind = isIP(plain)
    return kind !== 0 && list.check(plain, kind === 4 ? 'ipv4' : 'ipv6')
  }
}

/**
 * The trust as the framework asks it, hop by hop from the server outwards (hop 0 is the direct peer): with a
 * hop count, the first that many hops are proxies; with addresses, every hop from a listed address is.
 */
export function proxyTrust(trust: TrustProxy): ((address: string, hop: number) => boolean) | false {
  if (trust === false) return false
  if (typeof trust === 'number') return (_address, hop) => hop < trust
  const listed = trustedPeer(trust)
  return (address) => listed(address)
}
