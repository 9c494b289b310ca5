import { isIP } from 'node:net'

/** An IPv4 address written as IPv6 (`::ffff:1.2.3.4`) is that IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return mapped ? mapped[1]! : address
}

function ipv6Groups(address: string): string[] | null {
  const [head, tail, ...more] = address.toLowerCase().split('::')
  if (more.length) return null
  const left = head ? head.split(':') : []
  const right = tail !== undefined && tail !== '' ? tail.split(':') : []
  const fill = tail === undefined ? 0 : 8 - left.length - right.length
  if (fill < 0) return null
  return [...left, ...Array<string>(fill).fill('0'), ...right]
}

/**
 * The network an address belongs to as one client is likely to move within it: its /24 for IPv4, its /64
 * for IPv6; an address that is neither stands for itself.
 */
export function networkOf(address: string): string {
  const plain = plainAddress(address)
  const kind = isIP(plain)
  if (kind === 4) return `${plain.split('.').slice(0, 3).join('.')}.0/24`
  if (kind === 6) {
    const groups = ipv6Groups(plain.replace(/%.*$/, ''))
    if (groups && groups.length === 8)
      return `${groups
        .slice(0, 4)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':')}::/64`
  }
  return plain
}
