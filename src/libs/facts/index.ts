import { findDeadline, type Deadline } from '../deadlines/index.ts'
import { findAttachments } from './attachments.ts'
import { findContacts } from './contacts.ts'
import { findEligibility } from './eligibility.ts'
import { findFunding } from './funding.ts'
import type { AttachmentFact, ContactFact, TextFact } from './types.ts'

export type { AttachmentFact, ContactFact, ContactPart, TextFact } from './types.ts'
export { findAttachments, findContacts, findEligibility, findFunding }

/** What a call states at a glance; each fact null when the notice does not state it. */
export interface CallFacts {
  deadline: Deadline | null
  funding: TextFact | null
  eligibility: TextFact | null
  contacts: ContactFact | null
  attachments: AttachmentFact | null
}

/** The facts of a notice's body; `published` as the deadline reader takes it. */
export function readCallFacts(content: unknown, published?: string): CallFacts {
  const html = typeof content === 'string' ? content : ''
  return {
    deadline: findDeadline(html, published),
    funding: findFunding(html),
    eligibility: findEligibility(html),
    contacts: findContacts(html),
    attachments: findAttachments(html),
  }
}

/** A notice reads as a call when it names a deadline, a funding or who may apply; contacts and files alone do not. */
export function isCall(facts: CallFacts): boolean {
  return facts.deadline !== null || facts.funding !== null || facts.eligibility !== null
}
