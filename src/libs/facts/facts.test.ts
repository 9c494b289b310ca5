/*
 * Runs the fixture rows through the four finders, one test per row, so a new case needs only a new
 * row. Funding and eligibility rows compare just the `text` of the fact; the quoted `source` is
 * covered by a separate test through `readCallFacts`. The remaining tests check which facts make a
 * notice a call and that odd input does not throw.
 */
import { describe, expect, it } from 'vitest'
import { findAttachments, findContacts, findEligibility, findFunding, isCall, readCallFacts } from './index.ts'
import type { ContactPart } from './types.ts'
import { ATTACHMENTS, CONTACTS, ELIGIBILITY, FUNDING } from './facts.fixture.ts'

/**
 * Folds `number` and `address` into the single `to` key of the fixture rows; a name gets no such
 * key.
 */
const contactOf = (part: ContactPart) =>
  part.kind === 'phone'
    ? { kind: part.kind, text: part.text, to: part.number }
    : part.kind === 'email'
      ? { kind: part.kind, text: part.text, to: part.address }
      : { kind: part.kind, text: part.text }

describe('the facts of a call', () => {
  it.each(FUNDING)('funding of $text → $expected', ({ text, expected }) => {
    expect(findFunding(text)?.text ?? null).toBe(expected)
  })

  it.each(ELIGIBILITY)('who may apply in $text', ({ text, expected }) => {
    expect(findEligibility(text)?.text ?? null).toBe(expected)
  })

  it.each(CONTACTS)('contacts in $text', ({ text, expected }) => {
    expect(findContacts(text)?.parts.map(contactOf) ?? null).toEqual(expected)
  })

  it.each(ATTACHMENTS)('attachments of $text', ({ text, expected }) => {
    expect(findAttachments(text)).toEqual(expected)
  })

  it('quotes the sentence each fact was read from, as written', () => {
    const facts = readCallFacts(
      [
        '<h3>一、申报对象</h3><p>在本省注册的企业。</p>',
        '<p>资助强度：最高５０万元/项，分两期拨付。</p>',
        '<p>联系人：王老师，联系电话：010-62345678。</p>',
        '<p>联系人：王老师，联系电话：010-62345678。</p>',
      ].join(''),
      '2027-01-05',
    )
    expect(facts.funding).toEqual({ text: '最高５０万元/项', source: '资助强度：最高５０万元/项，分两期拨付' })
    expect(facts.eligibility).toEqual({ text: '在本省注册的企业', source: '申报对象：在本省注册的企业。' })
    // The repeated contact line adds no new part, so its sentence is not quoted a second time.
    expect(facts.contacts?.source).toBe('联系人：王老师，联系电话：010-62345678')
    expect(facts.contacts?.parts).toHaveLength(2)
  })

  it.each([
    ['a call with a deadline only', '<p>申报截止时间为2027年3月31日。</p>', true],
    ['a call with its funding only', '<p>资助强度：最高50万元/项。</p>', true],
    ['a notice with a contact and a file', '<p>联系电话：010-62345678</p><p><a href="/a.pdf">附件1</a></p>', false],
    ['an empty body', '', false],
  ])('tells a call from other notices: %s', (_, body, call) => {
    expect(isCall(readCallFacts(body, '2027-01-05'))).toBe(call)
  })

  it('never fails on hostile or huge input', () => {
    const inputs: unknown[] = [
      null,
      42,
      '<'.repeat(50000),
      '联系电话：'.repeat(20000),
      '资助'.repeat(50000) + '50万元',
      '<a href='.repeat(9000),
    ]
    // Null and 42 are read as an empty body; the long strings put the patterns through unclosed
    // tags and endlessly repeated labels.
    for (const input of inputs) expect(() => readCallFacts(input)).not.toThrow()
  })
})
