/** A fact read from a notice, with the sentence it was read from. */
export interface TextFact {
  text: string
  /** The sentence or lines as the notice writes them, for the reader to check. */
  source: string
}

/** One part of the contact row: a name as text, a phone number to call, an address to write to. */
export type ContactPart =
  | { kind: 'name'; text: string }
  | { kind: 'phone'; text: string; number: string }
  | { kind: 'email'; text: string; address: string }

export interface ContactFact {
  parts: ContactPart[]
  source: string
}

export interface AttachmentFact {
  count: number
  /** The first attachment's address as the body writes it, and its place among the body's links. */
  firstHref: string
  firstLinkIndex: number
}
