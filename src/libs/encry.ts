import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface EncryService {
  /** MD5 digest (RFC 1321) of the UTF-8 text, as lower-case hexadecimal. */
  MD5(text: string): string
}

export const Encry: EncryService = {
  MD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(String(text))))
  },
}
